/*
 * Walks a phone-sized page through whole journeys, mostly by keyboard, and checks what a screen
 * reader or keyboard user would get: the live region's text, the carousel's place, where focus
 * lands after a popup closes, and how long a popup stays open. Each test opens its own page on the
 * shared server, waits until the screen has its data, acts, then polls for the result. Polling is
 * for what arrives later; a plain expect after it checks what must already hold or must not have
 * changed. The carousel and popup-timer tests install a page clock before the timers they measure
 * start, and move it with runFor.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { expectFocusOn, tabTo } from './support/keyboard'
import { SHOP } from './support/screens'
import { openPhone } from './support/session'

const env = useJourneys()
// Each journey has its own phone; closed after it, so the server's connections stay few.
afterEach(async () => {
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

const navTitle = (page: Page) => page.locator('.nav-bar__title').textContent()
const liveRegion = (page: Page) => page.locator('[data-test=live-region]')

/**
 * Sends real key presses to the element whose data-test is `test`. The text goes in at the caret,
 * so a field that already holds a value keeps it; use fill to replace one.
 */
async function typeIn(page: Page, test: string, value: string): Promise<void> {
  await page.locator(`[data-test=${test}]`).focus()
  await page.keyboard.type(value)
}

describe('everyone can use it: messages a screen reader says', () => {
  it('says a toast from the one polite live region that was there from start-up, and keeps its text', async () => {
    const { page } = await openPhone(env.browser, env.server.url, `/shop/${SHOP}`, { signIn: true })
    const region = liveRegion(page)
    await expect.poll(() => region.count()).toBe(1)
    // A locator looks its element up again on each use, so it could not tell a replaced region
    // from the first one. The handle pins this very node for the isConnected check at the end.
    const before = await region.elementHandle()
    expect(await region.getAttribute('aria-live')).toBe('polite')
    await expect.poll(() => navTitle(page)).not.toBe('')
    // The heart takes a tap only once the shop's favourite flag is known; on a busy machine that answer comes late.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('/favor/isexist')),
        ),
      )
      .toBe(true)

    await expect.poll(() => page.locator('.shop__offer').count()).toBeGreaterThan(0)
    const favourite = page.getByRole('button', { name: /收藏/ })
    await favourite.focus()
    await expectFocusOn(page, /收藏/)
    await page.keyboard.press('Enter')
    await expect.poll(() => region.textContent()).toMatch(/^(添加|取消)收藏成功$/)
    // The press may add or remove the favourite, depending on the state the shop was in. The
    // expected text is therefore read from aria-pressed after the press: true gives 添加收藏成功,
    // anything else 取消收藏成功.
    const name = (await favourite.getAttribute('aria-pressed')) === 'true' ? '添加收藏成功' : '取消收藏成功'
    expect(await region.textContent()).toBe(name)
    // The toast is shown for its time; the reader's copy stays after it.
    await expect.poll(() => page.locator('.app-toast').count()).toBe(0)
    expect(await region.textContent()).toContain(name)
    // An element that matches both selectors counts once, so the result is 1 for a single region
    // and rises as soon as another status or live element stays in the page.
    expect(await page.locator('[role=status], [aria-live]:not([aria-live=off])').count()).toBe(1)
    expect(await before!.evaluate((node) => node.isConnected)).toBe(true)
  })

  it('says the new total and saving as the amounts change, and a coupon dropped by them', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/paydetail/3', { signIn: true })
    // A digit in the balance shows that the account's figures have arrived; the amount is typed
    // after that.
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
    await typeIn(page, 'money', '400')
    // Without a coupon the saving is a quarter of the amount: 400 gives 100.00 off and 300.00 to
    // pay, and 150 further down gives 37.50 and 112.50.
    await expect.poll(() => liveRegion(page).textContent()).toBe('本次优惠金额100.00元，实付300.00元')
    await page.locator('[data-test=coupon]').focus()
    await page.keyboard.press('Enter')
    // Waits for focus to be on a button with 元 in it, a row of the sheet. Tab presses sent before
    // that would start from the screen behind.
    await expectFocusOn(page, /^button.*元/)
    await tabTo(page, '满200元减30元', { max: 8 })
    await page.keyboard.press('Enter')
    // The coupon's 30 is added to the 100 already saved: 130.00 off, and 400 − 130 leaves 270.00
    // to pay.
    await expect.poll(() => liveRegion(page).textContent()).toBe('本次优惠金额130.00元，实付270.00元')
    // Replaces 400 in one step, where typing would pass through other amounts. 150 is under the
    // coupon's minimum of 200, so the coupon goes and its button shows the prompt again.
    await page.locator('[data-test=money]').fill('150')
    await expect.poll(() => page.locator('[data-test=coupon]').textContent()).toContain('请选择优惠券')
    // Both messages have to stand in one text, the dropped coupon first and the new amounts after
    // it. If the second replaced the first, the reason for the higher price would be lost.
    await expect
      .poll(() => liveRegion(page).textContent())
      .toBe('消费金额未满优惠券的使用条件，已取消该优惠券本次优惠金额37.50元，实付112.50元')
  })
})

describe('everyone can use it: the carousel', () => {
  // Reads the label of the one slide exposed to screen readers. Playwright refuses a locator that
  // matches several elements here, so two exposed slides at once fail the test too.
  const slide = (page: Page) =>
    page.locator('.home__banners .carousel__slide:not([aria-hidden])').getAttribute('aria-label')

  /** The shown slide's place, "2 / 5". */
  const place = async (page: Page) => {
    const [at, of] = (await slide(page))!.split(' / ').map(Number)
    return { at: at!, of: of! }
  }
  // The label expected after `steps` moves, wrapping past the last slide: from 5 of 5, one step
  // gives ((5 − 1 + 1) % 5) + 1 = 1, so "1 / 5".
  const after = ({ at, of }: { at: number; of: number }, steps: number) => `${((at - 1 + steps) % of) + 1} / ${of}`

  /** Home on a phone whose clock the journey moves: the carousel's timers run only when told to. */
  async function homeOnHeldClock(reducedMotion: 'reduce' | 'no-preference') {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    // The motion preference and the clock are both set before the reload, so the page's code
    // starts under them. Timers begun before the install would not follow the held clock.
    await page.emulateMedia({ reducedMotion })
    await page.clock.install()
    // The carousel is what the journey waits for, not every picture of home.
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.locator('.home__banners .carousel__slide').count()).toBeGreaterThan(1)
    // The installed clock runs with the wall's until it is paused: a busy machine would move the slides between steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000)
    return page
  }

  it('stops on its pause button and moves again on 播放', async () => {
    const page = await homeOnHeldClock('no-preference')
    const pause = page.locator('[data-test=carousel-pause]')
    const start = await place(page)
    // 2000 ms has to bring exactly one move, as the place is compared with one step from the
    // start.
    await page.clock.runFor(2000)
    await expect.poll(() => slide(page)).toBe(after(start, 1))
    await pause.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('播放轮播')
    // Focus leaves the carousel: only the button holds it now.
    await page.locator('.home__head').first().focus()
    // Long enough for several moves at the pace seen above, yet the place must still be one step
    // from the start.
    await page.clock.runFor(10000)
    expect(await slide(page)).toBe(after(start, 1))
    await pause.focus()
    await page.keyboard.press('Enter')
    await page.locator('.home__head').first().focus()
    await page.clock.runFor(2000)
    // Playing goes on from the slide it stopped on, so this is the second move since the start,
    // not a restart.
    await expect.poll(() => slide(page)).toBe(after(start, 2))
  })

  it('does not move by itself under reduced motion, and its button offers to play', async () => {
    const page = await homeOnHeldClock('reduce')
    await expect.poll(() => page.locator('[data-test=carousel-pause]').getAttribute('aria-label')).toBe('播放轮播')
    await page.clock.runFor(10000)
    expect(await slide(page)).toMatch(/^1 \//)
  })
})

describe('everyone can use it: Escape', () => {
  it('closes the scanner, which took focus when it opened, and gives focus back to 支付', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar__pay').focus()
    await page.keyboard.press('Enter')
    await expectFocusOn(page, '取消')
    await tabTo(page, '从相册选择')
    // The file input behind 从相册选择 is no Tab stop of its own.
    await page.keyboard.press('Tab')
    // Tab from 从相册选择 comes round to 取消, so focus stays inside the scanner.
    await expectFocusOn(page, '取消')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.scanner').count()).toBe(0)
    await expectFocusOn(page, '支付')
    expect(await page.evaluate(() => location.hash)).toBe('#/home')

    // Focus is back on 支付, so this Enter opens the scanner again and the next one presses 取消, the
    // other way to close it.
    await page.keyboard.press('Enter')
    await expectFocusOn(page, '取消')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.scanner').count()).toBe(0)
    await expectFocusOn(page, '支付')
  })

  it('closes the coupon picker by Escape, the back key or a tap outside and keeps the coupon; only 取消 clears it', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/paydetail/3', { signIn: true })
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
    await typeIn(page, 'money', '400')
    const coupon = page.locator('[data-test=coupon]')
    await coupon.focus()
    await page.keyboard.press('Enter')
    await expectFocusOn(page, /^button.*元/)
    await tabTo(page, '满200元减30元', { max: 8 })
    await page.keyboard.press('Enter')
    await expect.poll(() => coupon.textContent()).toContain('满200元减30元')
    const due = await page.locator('[data-test=due]').textContent()

    // Three ways to leave the picker without choosing. The tap is a click event sent straight to
    // the last overlay in the page, so whatever lies over its middle cannot take it.
    const leaves = {
      Escape: () => page.keyboard.press('Escape'),
      'the back key': () => page.goBack(),
      'a tap outside': () => page.locator('.van-overlay').last().dispatchEvent('click'),
    }
    for (const leave of Object.values(leaves)) {
      // Enter opens the picker because focus is on the coupon button. The focus check that ends
      // each round is thus also what the next round starts from.
      await page.keyboard.press('Enter')
      await expectFocusOn(page, /^button.*元/)
      await leave()
      // Counts visible sheets, so one that is hidden but still in the page does not pass for open.
      await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
      expect(await coupon.textContent()).toContain('满200元减30元')
      expect(await page.locator('[data-test=due]').textContent()).toBe(due)
      await expectFocusOn(page, '满200元减30元')
    }

    await page.keyboard.press('Enter')
    await tabTo(page, '取消', { max: 8 })
    await page.keyboard.press('Enter')
    await expect.poll(() => coupon.textContent()).toContain('请选择优惠券')
  })

  it('closes 支付完成 and leaves focus on the payment screen, not on the page body', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/paydetail/3', { signIn: true })
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
    await typeIn(page, 'money', '100')
    await page.locator('[data-test=wallet]').focus()
    await page.keyboard.press('Space')
    await tabTo(page, '确认支付')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('支付完成')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[aria-modal=true]').count()).toBe(0)
    // The pattern takes in the tag as well as the text: focus must be on the h1 that names the
    // shop.
    await expectFocusOn(page, /h1.*青丝美发/)
  })
})

describe('everyone can use it: popups that close by themselves wait while they are used', () => {
  // Each entry holds a name, the popup's time limit in milliseconds and a function that leaves
  // focus on the control that opens it. The function does not open the popup; the shared test does
  // that with Enter.
  const openers: [string, number, (page: Page) => Promise<void>][] = [
    [
      'the coupon picker',
      8000,
      async (page) => {
        // Changes the hash instead of loading a page, so the running app stays under the clock
        // installed before this call.
        await page.evaluate(() => (location.hash = '#/paydetail/3'))
        await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
        await typeIn(page, 'money', '400')
        await page.locator('[data-test=coupon]').focus()
      },
    ],
    [
      'the avatar sheet',
      5000,
      async (page) => {
        await page.evaluate(() => (location.hash = '#/editprofile'))
        const avatar = page.getByRole('button', { name: '更换头像' })
        await expect.poll(() => avatar.isEnabled()).toBe(true)
        await avatar.focus()
      },
    ],
  ]

  it.each(openers)('%s starts its %i ms again on every key press inside', async (_name, limit, focusOpener) => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    // Installed before the sheet opens, so that the sheet's timer belongs to this clock. It is not
    // paused and also runs with real time, which the 1000 ms margin below leaves room for.
    await page.clock.install()
    await focusOpener(page)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.count()).toBe(1)
    // Three rounds of limit − 1000 go well past a single limit: 3 × 7000 = 21000 ms against 8000,
    // or 3 × 4000 = 12000 against 5000. The sheet is still there only if each Tab starts its time
    // again.
    for (let step = 0; step < 3; step++) {
      await page.clock.runFor(limit - 1000)
      await page.keyboard.press('Tab')
      expect(await sheet.count()).toBe(1)
    }
    // With no key pressed, one full limit is enough to close it.
    await page.clock.runFor(limit)
    await expect.poll(() => sheet.count()).toBe(0)
  })
})
