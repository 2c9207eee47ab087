/*
 * Scans popups, slow lists and messages with axe-core in their passing states: answers on their
 * way, arrived or empty. Matching answers are held at the network until the test releases them, so
 * a loading state lasts as long as its scan needs. Findings are collected by state, and each test
 * compares the collection with an empty object at its end, so one run names every failing state it
 * reached.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { axeFailures } from './support/axe'
import { openPhone } from './support/session'

const env = useJourneys()
afterEach(async () => {
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

/** Holds back the answers whose address matches `pattern` until `release` is called. */
async function holdAnswers(page: Page, pattern: RegExp) {
  // The empty function is a placeholder for the type checker. A promise runs its executor at once,
  // so `release` is already the resolver when the route is set.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      // The server answers at its normal time and only the delivery waits. Once released, the
      // promise stays resolved, so later matching requests pass without a hold.
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    },
  )
  // The caller gets this only after the route is in place, so await holdAnswers before the step
  // that sends the request.
  return () => release()
}

/** Runs axe-core and files what it finds under `state`. */
function checker(page: Page) {
  const failures: Record<string, string[]> = {}
  return {
    failures,
    // Records instead of throwing, so the test goes on to its later states. A state gets a key
    // only if something was found; the same name used twice keeps the later findings.
    async check(state: string) {
      const found = await axeFailures(page)
      if (found.length) failures[state] = found
    },
  }
}

describe('everyone can use it: every popup state under axe-core, answers slowed', () => {
  it('the coupon picker before, with and without its coupons, and the success popup', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/paydetail/3', { signIn: true })
    const { failures, check } = checker(page)
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/\d/)
    await page.locator('[data-test=money]').fill('400')

    const release = await holdAnswers(page, /\/ucoupon\/list\//)
    await page.locator('[data-test=coupon]').click()
    // Looked up again on each use, so the same locator also serves the picker's second opening.
    const sheet = page.getByRole('dialog').last()
    await expect.poll(() => sheet.getAttribute('aria-busy')).toBe('true')
    await page.locator('.app-loading').waitFor({ state: 'visible' })
    await check('coupon picker, answer on its way')
    // Focus waits on the picker itself, then goes to its first row, not to 取消 after the rows.
    expect(await sheet.evaluate((element) => element === document.activeElement)).toBe(true)
    release()
    await expect.poll(() => sheet.textContent()).toContain('最优惠')
    // The evaluate gives the row's text only while a sheet row has focus; otherwise it gives false
    // or undefined, and the poll tries again.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.matches('.van-action-sheet__item') && document.activeElement.textContent,
        ),
      )
      .toContain('元')
    await check('coupon picker with its coupons')
    await page.locator('.van-action-sheet__item', { hasText: '最优惠' }).click()

    // Playwright asks the newest matching route first, so this empty list is served although the
    // holding route is still registered.
    await page.route(
      (url) => url.pathname.includes('/ucoupon/list/'),
      (route) => route.fulfill({ json: [] }),
    )
    await page.locator('[data-test=coupon]').click()
    await expect.poll(() => sheet.textContent()).toContain('您暂无可用优惠券')
    await check('coupon picker without coupons')
    await page.keyboard.press('Escape')
    // Removes both coupon routes and waits for handlers still running, so the payment below meets
    // the server's own answers.
    await page.unrouteAll({ behavior: 'wait' })

    await page.locator('[data-test=money]').fill('100')
    await page.locator('[data-test=wallet]').click()
    await page.locator('[data-test=pay]').click()
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('支付完成')
    await check('支付完成')
    expect(failures).toEqual({})
  })

  it('the list skeletons of slow screens, the system alert and the toast', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    const { failures, check } = checker(page)
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    // Each address is paired with the requests to hold while its skeleton is scanned.
    for (const [address, pattern] of [
      ['/orderList', /\/trans\/list\//],
      ['/wallet', /\/(account|bill)\//],
      ['/collection', /\/favor\//],
    ] as const) {
      const release = await holdAnswers(page, pattern)
      await page.evaluate((to) => (location.hash = `#${to}`), address)
      const skeleton = page.locator('[data-test=list-loading]')
      await skeleton.waitFor()
      await check(`${address}, answers on their way`)
      // Release has to come before unrouteAll: with 'wait' that call waits for the running
      // handlers, and those wait for the release.
      release()
      await page.unrouteAll({ behavior: 'wait' })
      // The second scan is for the loaded list, so the skeleton must have left the page first.
      await skeleton.waitFor({ state: 'detached' })
      await check(address)
    }

    await page.evaluate(() => (location.hash = '#/comment/1?sid=3'))
    await expect.poll(() => page.locator('[data-test=master]').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('请填写您的反馈')
    // Checked as read, once faded in: half faded, its contrast is the fade's, and a busy machine fades slowly.
    await expect.poll(() => page.locator('.app-toast').evaluate((toast) => getComputedStyle(toast).opacity)).toBe('1')
    await check('toast')
    // The form reports one thing at a time: with no text it shows the toast, and with text but no
    // stylist chosen it shows the alert.
    await page.getByPlaceholder('您的反馈').fill('剪得很满意')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('您尚未选择发型师哦')
    await check('system alert')
    expect(failures).toEqual({})
  })

  it('the scanner and the avatar sheet', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    const { failures, check } = checker(page)
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar__pay').click()
    await expect.poll(() => page.locator('.scanner [data-test=no-camera]').count()).toBe(1)
    await check('scanner')
    // The scanner is closed first because the locator below must match a single modal; two open at
    // once would make its textContent call fail.
    await page.keyboard.press('Escape')
    await page.evaluate(() => (location.hash = '#/editprofile'))
    await page.getByRole('button', { name: '更换头像' }).click()
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('从手机相册选择')
    await check('avatar sheet')
    expect(failures).toEqual({})
  })
})
