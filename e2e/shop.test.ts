/*
 * Checks the shop page against the server's own data: `beforeAll` fetches shop 2 and its
 * categories, and the tests derive the expected names, order and counts from them. Each test opens
 * its own page through `phone`, signed out unless asked otherwise, and polls the DOM or
 * `location.hash` because rendering and navigation finish after the tap. The favourite journey
 * changes stored state and puts it back at the end.
 */
import type { Browser, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

interface Offer {
  isresumed: boolean
  service: { cid: number; vname: string }
}
/**
 * Just the fields that the expectations read; the JSON is cast to this shape, not validated.
 */
interface Shop {
  sname: string
  gallery: string[]
  services: Offer[]
}

async function phone(browser: Browser, baseUrl: string, address: string, signedIn = false): Promise<Page> {
  return (await openPhone(browser, baseUrl, address, { signIn: signedIn })).page
}

const hash = (page: Page) => page.evaluate(() => location.hash)

describe('the shop page in a phone browser', () => {
  const env = useJourneys()
  let shop: Shop
  let categories: { ctgid: number; ctname: string }[]

  // The hook already reads `env.server.url`, so the server must be up by then. Fetching instead of
  // hard-coding lets the shop's data change without edits to the expected lists.
  beforeAll(async () => {
    shop = (await (await fetch(`${env.server.url}/api/shop/get/2`)).json()) as Shop
    categories = (await (await fetch(`${env.server.url}/api/category/list/2`)).json()) as typeof categories
  })

  it('shows its name, categories and recommended offers, and a category tap lists that category', async () => {
    // `sname=x` differs from the fetched name, so the title check passes only once the page shows
    // the shop's real name.
    const page = await phone(env.browser, env.server.url, '/shop/2?sname=x')
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(shop.sname)
    const texts = async (selector: string) => (await page.locator(selector).allTextContents()).map((t) => t.trim())
    // The bar has one button more than there are categories, "推荐" in front, and then keeps the
    // API's order.
    await expect.poll(() => texts('.catbar__button')).toEqual(['推荐', ...categories.map((c) => c.ctname)])
    const names = () => texts('.shop__offer-name')
    await expect.poll(names).toEqual(shop.services.filter((o) => o.isresumed).map((o) => o.service.vname))
    const category = categories[0]!
    await page.locator('.catbar__button', { hasText: category.ctname }).click()
    // A category lists by `cid` alone, so offers with `isresumed` false appear here although the
    // opening list leaves them out.
    await expect
      .poll(names)
      .toEqual(shop.services.filter((o) => o.service.cid === category.ctgid).map((o) => o.service.vname))
    expect(await page.locator('.catbar__button--marked').textContent()).toContain(category.ctname)
    // The shop price must end in its digits, so "门店价:￥1,280" passes and "门店价:￥1,280.00" does not;
    // the member price below needs exactly two decimals.
    expect(await page.locator('.shop__prices .price--strike').first().textContent()).toMatch(/^门店价:￥[\d,]+$/)
    expect(await page.locator('.shop__member .price').first().textContent()).toMatch(/^￥[\d,]+\.\d\d$/)
  })

  it('renders the introduction line as formatted text, not as tags', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/1')
    const intro = page.locator('.shop__intro')
    await expect.poll(() => intro.textContent()).toMatch(/\S/)
    // `textContent` gives the text after parsing: rendered tags leave no "<" in it, while escaped
    // ones would show up as literal characters.
    expect(await intro.textContent()).not.toContain('<')
  })

  it('a tap on the last category scrolls the bar only as far as its end', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/2')
    const row = page.locator('.catbar__row')
    await expect.poll(() => page.locator('.catbar__button').count()).toBe(categories.length + 1)
    // This is the furthest the row can scroll: 600 pixels of buttons in a 375-pixel row give 225.
    const overflow = await row.evaluate((el) => el.scrollWidth - el.clientWidth)
    // With a bar that fits its row, both scroll positions would be 0 and the test would prove
    // nothing.
    expect(overflow).toBeGreaterThan(0)
    await page.locator('.catbar__button').last().click()
    // `scrollLeft` may be fractional while the two widths above are whole numbers, hence the
    // rounding.
    await expect.poll(() => row.evaluate((el) => Math.round(el.scrollLeft))).toBe(overflow)
    await page.locator('.catbar__button').first().click()
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0)
  })

  it('signed in, the favourite icon flips after each tap', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/2', true)
    const favourite = page.locator('.nav-bar button[aria-pressed]')
    // The button is there before the shop page, whose favourite flag it flips.
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(shop.sname)
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false')
    await favourite.click()
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('添加收藏成功')
    // The reload drops what the page held in memory, so the pressed state seen afterwards was
    // restored from outside it.
    await page.reload()
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(shop.sname)
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')
    // Besides testing removal, this returns the shop to the unfavoured state that the first check
    // of this test requires.
    await favourite.click()
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('取消收藏成功')
  })

  it('signed out, the favourite button and "支付" lead to the sign-in screen', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/2')
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(shop.sname)
    await page.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => hash(page)).toBe('#/login')
    // Going back restores the shop page, so the payment button is tried from the same signed-out
    // state.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/shop/2')
    await page.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/login')
  })

  it('shares the shop to Weibo through the simulator and says 分享成功', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/2')
    // The simulators are installed once their chunk has loaded.
    await page.waitForLoadState('networkidle')
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('.share-sheet__target', { hasText: '微博' }).click()
    // The dialog's button picks the simulated outcome, and the success alert is expected after
    // this choice.
    await page.locator('.app-dialog__button', { hasText: '成功' }).click()
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('分享成功')
  })

  it('the picture opens the gallery with its count', async () => {
    const page = await phone(env.browser, env.server.url, '/shop/2')
    await page.locator('.shop__picture').click()
    await expect.poll(() => hash(page)).toBe('#/shopimg')
    // The gallery opens on the first picture; with five pictures the text must read "1 / 5".
    await expect.poll(() => page.locator('.gallery__count').textContent()).toBe(`1 / ${shop.gallery.length}`)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => hash(page)).toBe('#/shop/2')
  })
})
