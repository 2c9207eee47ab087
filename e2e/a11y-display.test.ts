/*
 * Checks in a real browser that controls stay recognisable under forced colours and that texts
 * stay readable at 200 % size. The first group reads computed borders, fills and transforms from
 * controls and compares their states; the second takes one signed-in page through a list of
 * screens and gathers what is cut or hidden. The tests share one browser and server, and closing
 * every context after each test keeps one test's emulation and text size out of the next.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { cutTexts, hiddenAtTheEnd, textSize } from './support/display'
import { screenAddresses, SHOP, visit } from './support/screens'
import { openPhone } from './support/session'

const env = useJourneys()
afterEach(async () => {
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

/** How a control is drawn where forced colours drop backgrounds: its border and outline. */
const edges = (control: Locator) =>
  control.evaluate((element) => {
    const style = getComputedStyle(element)
    return {
      border: style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0,
      thickness: style.borderTopStyle === 'none' ? 0 : parseFloat(style.borderTopWidth),
      fill: style.backgroundColor,
      knob: getComputedStyle(element.firstElementChild ?? element).transform,
    }
  })

describe('everyone can use it: forced colours', () => {
  async function forcedPhone(address: string): Promise<Page> {
    const { page } = await openPhone(env.browser, env.server.url, address, { signIn: true })
    // Computed styles follow the emulated media at once, so the open page needs no reload.
    await page.emulateMedia({ forcedColors: 'active' })
    return page
  }

  it('keeps the wallet switch visible off and on, and apart', async () => {
    const page = await forcedPhone('/paydetail/3')
    const wallet = page.locator('[data-test=wallet]')
    // A digit in the balance shows that the amount has arrived, so the switch is read and clicked
    // on a loaded screen.
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
    // Read before the click, because the fill and knob of the switched-on state are compared with
    // these.
    const off = await edges(wallet)
    await wallet.click()
    await expect.poll(() => wallet.getAttribute('aria-checked')).toBe('true')
    // The switch slides into its new state: its fill and knob are read once the slide has ended.
    await expect
      .poll(async () => {
        const on = await edges(wallet)
        return [on.border, on.fill !== off.fill, on.knob !== off.knob]
      })
      .toEqual([true, true, true])
    expect(off.border).toBe(true)
  })

  it('marks the chosen stylist and rating apart from the others', async () => {
    // An order of the seeded demo user at 青丝美发, whose stylists are two.
    const page = await forcedPhone('/comment/1?sid=3')
    const masters = page.locator('[data-test=master]')
    // At least two are needed: the first is chosen and the second is what it is compared with.
    await expect.poll(() => masters.count()).toBeGreaterThan(1)
    await masters.first().click()
    await page.getByRole('radio', { name: '差评' }).click()
    await expect.poll(() => page.getByRole('radio', { name: '差评' }).getAttribute('aria-checked')).toBe('true')
    const [chosen, other] = [await edges(masters.first()), await edges(masters.nth(1))]
    // The difference has to be strict: 2 against 1 passes, while equal borders fail, as the choice
    // could then not be told by its border.
    expect(chosen.thickness).toBeGreaterThan(other.thickness)
    const good = await edges(page.getByRole('radio', { name: '好评' }))
    const bad = await edges(page.getByRole('radio', { name: '差评' }))
    expect(bad.thickness).toBeGreaterThan(good.thickness)
    expect((await edges(page.getByRole('button', { name: '提交' }))).border).toBe(true)
  })

  it.each([
    ['/paydetail/3', '确认支付'],
    ['/wallet', '去赚钱'],
    [`/shop/${SHOP}`, '支付'],
  ])('draws the edge of the main button on %s', async (address, name) => {
    const page = await forcedPhone(address)
    // Exact, because a name is otherwise matched as a substring and 支付 would also find 确认支付.
    const button = page.getByRole('button', { name, exact: true })
    await expect.poll(() => button.count()).toBe(1)
    expect((await edges(button)).border).toBe(true)
  })

  it('draws the edge of 登录', async () => {
    // Opened here without signIn, since forcedPhone always signs in.
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await page.emulateMedia({ forcedColors: 'active' })
    await visit(page, '/login')
    expect((await edges(page.getByRole('button', { name: '登录', exact: true }))).border).toBe(true)
  })
})

describe('everyone can use it: 200 % text', () => {
  let addresses: Map<string, string>
  beforeAll(async () => {
    // Fetched once for the group, as both widths visit the same addresses.
    addresses = await screenAddresses(env.server.url)
  })

  const SCREENS = [
    'home',
    'shopdetail',
    'discover',
    'dservice',
    'orderList',
    'orderDetail',
    'collection',
    'editprofile',
    'my',
    'wallet',
    'IPdetail',
    'pricelist',
    'servicedetail',
    'search',
    'shopcrew',
    'editphone',
    'editpwd',
    'login',
    'reg',
    'qlogin',
    'forget',
    'comment',
    'mycomment',
    'message',
    'setting',
    'share',
    'advice',
    'paydetail',
    'filter',
    'city',
  ]

  it.each([390, 320])('cuts no name and hides no line under a bar at %i px wide', async (width) => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await page.setViewportSize({ width, height: 844 })
    // Width and text size are set once, before the loop, because every screen is visited on this
    // same page.
    await textSize(page, 200)
    const found: Record<string, string[]> = {}
    for (const name of SCREENS) {
      // Each name in SCREENS has to be a key of the map; the assertion only quiets the type
      // checker, and a missing name would reach visit as undefined.
      await visit(page, addresses.get(name)!)
      const problems = [...(await cutTexts(page)), ...(await hiddenAtTheEnd(page))]
      if (problems.length) found[name] = problems
    }
    // Problems are gathered by screen and compared at the end, so one failure names every screen
    // affected. Screens without problems add no key, which is why an empty object means success.
    expect(found).toEqual({})
  })
})
