/*
 * Drives the wallet, bill history, coupon, article and share screens and compares what they show
 * with the API's answers for the same account. A test that needs expected values signs in through
 * signedInPage, reads them with the token of that sign-in, then polls the screen until it agrees.
 * Absences and one-off reads come after such a poll, because before the data arrives they would
 * prove nothing. The last test writes its bills straight into the server's database, under the
 * friend's account, before it opens the page.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedBills } from '../server/seed'
import { dateParam, formatNumber, tomorrow } from '../src/services/format'
import { FRIEND_ACCOUNT, useJourneys } from './harness'
import { signedInPage, type SignedIn } from './support/session'

/**
 * The friend's account must already hold at least one bill of its own, since the test expects a
 * total strictly above this number.
 */
const LONG_HISTORY = 5000

describe('wallet, bill history, coupons, articles and the share page in the browser', () => {
  const env = useJourneys()

  /** What the server tells the signed-in user, read with the page's own session. */
  async function api<T>(signedIn: SignedIn, path: string): Promise<T> {
    const response = await fetch(`${env.server.url}/api${path}`, {
      headers: { 'X-Auth-Token': String(signedIn.user.openid) },
    })
    // Checked before the body is parsed, so a refused request fails here and not later as a
    // puzzling mismatch. The cast to T checks nothing at run time.
    expect(response.status).toBe(200)
    return (await response.json()) as T
  }

  // Covers the first of the current month up to tomorrow, by the test process's clock: on 15 March
  // it asks for 1 March to 16 March.
  function monthQuery(uid: unknown): string {
    const now = new Date()
    const dateStart = dateParam(new Date(now.getFullYear(), now.getMonth(), 1))
    return new URLSearchParams({ uid: String(uid), dateStart, dateEnd: dateParam(tomorrow(now)) }).toString()
  }

  // A locator finds its elements anew on each count(), which is what lets the polls see lines
  // arrive. The wallet and the history screen both use this class.
  const lines = (page: Page) => page.locator('.bill-line')

  it("shows the demo user's balance, this month's figures and this month's lines", async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/wallet')
    const { page, user } = signedIn
    const account = await api<{ abalance: number; cmIncome: number; cmOutcome: number }>(
      signedIn,
      `/account/get/${user.uid}`,
    )
    const month = await api<unknown[]>(signedIn, `/bill/list?${monthQuery(user.uid)}`)
    // With an empty month the later count would match 0 with 0 before the list had even loaded.
    expect(month.length).toBeGreaterThan(0)

    await expect.poll(() => page.locator('.wallet__figure').textContent()).toBe(formatNumber(account.abalance, 2))
    const figures = await page.locator('.wallet__month-figure').allTextContents()
    // Income comes first, then outgoings; swapped figures fail.
    expect(figures).toEqual([`￥${formatNumber(account.cmIncome, 2)}`, `￥${formatNumber(account.cmOutcome, 2)}`])
    await expect.poll(() => lines(page).count()).toBe(month.length)
    // Read after the lines are in place, since the empty-list text could also be absent merely
    // because the list is still loading.
    expect(await page.getByText('本月暂无收支明细').count()).toBe(0)
    await expect.poll(() => page.locator('.wallet__rank').innerText()).toMatch(/^您已战胜\d+%的青禾达人$/)

    await page.locator('.wallet__balance').click()
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('收支明细')
  })

  it('lists every bill line of the demo user in the bill history', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/income-pay-detail')
    const { page, user } = signedIn
    // %2F is an encoded slash: the range is 2016/2/1 to 2100/1/1, wide enough to take in the whole
    // history.
    const all = await api<unknown[]>(signedIn, `/bill/list?uid=${user.uid}&dateStart=2016%2F2%2F1&dateEnd=2100%2F1%2F1`)
    // Nothing scrolls here, so the demo user's history has to load completely without it; the
    // 5,000-line test covers paging.
    await expect.poll(() => lines(page).count()).toBe(all.length)
    await expect.poll(() => page.locator('.history__name').textContent()).toBe(String(user.uname))
    expect(await page.locator('.history__figures').textContent()).toMatch(/^现有金额[\d.]+元累计推荐\d+人$/)
    expect(await page.getByText('引流').count()).toBeGreaterThan(0)
  })

  it('shows the held coupons of both kinds', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/ticket')
    const held = await api<unknown[]>(signedIn, `/ucoupon/list/${signedIn.user.uid}`)
    const { page } = signedIn
    await expect.poll(() => page.locator('.ticket').count()).toBe(held.length)
    // The seeded data must give the demo user at least one coupon of each colour, or the texts
    // below have nothing to read.
    expect(await page.locator('.ticket--orange').count()).toBeGreaterThan(0)
    expect(await page.locator('.ticket--yellow').count()).toBeGreaterThan(0)
    expect(await page.locator('.ticket--orange .ticket__condition').first().textContent()).toMatch(
      /^满\d+(\.\d+)?元减\d+(\.\d+)?元$/,
    )
    expect(await page.locator('.ticket--yellow .ticket__condition').first().textContent()).toBe('不兑换现金')
    // Months and days carry no leading zero: 2024.3.5-2024.12.31 matches, 2024.03.05 does not.
    expect(await page.locator('.ticket__validity').first().textContent()).toMatch(
      /^有效期:\d{4}\.[1-9]\d?\.[1-9]\d?-\d{4}\.[1-9]\d?\.[1-9]\d?$/,
    )
  })

  it.each([
    ['/earning-rule', '收益规则'],
    ['/coupon-userule', '使用准则'],
    ['/user-agreement', '用户协议'],
  ])('renders the article at %s', async (address, heading) => {
    const { page } = await signedInPage(env.browser, env.server.url, address)
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(heading)
    // textContent() refuses a locator with several matches, so the article must have exactly one
    // h2.
    await expect.poll(() => page.locator('article h2').textContent()).toBe(heading)
    expect(await page.locator('article p').count()).toBeGreaterThan(1)
  })

  it("shows the share page's counts and the invitation QR picture", async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/share')
    const { page, user } = signedIn
    // Read before anything is shared: sharecount is the baseline for the +1 checks further down.
    const info = await api<{ sharecount: number; resumecount: number }>(signedIn, `/user/info/${user.uid}`)
    await expect
      .poll(() => page.locator('.share__count-figure').allTextContents())
      .toEqual([String(info.sharecount), String(info.resumecount)])
    const qr = page.locator('.share__qr-picture')
    // A picture that failed to load is also complete, but its naturalWidth is 0, so both are
    // needed.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await page.getByText('分享壕友 坐享佣金').count()).toBe(1)
    expect(await page.locator('.share__target').allTextContents()).toEqual(['微信', '朋友圈', 'QQ', '微博'])

    // The development simulator stands in for WeChat and QQ: a share that goes out is counted, a failed one is not.
    const counts = page.locator('.share__count-figure')
    await page.locator('.share__target', { hasText: '微信' }).click()
    await page.locator('.app-dialog__button', { hasText: '成功' }).click()
    // From a baseline of 3 the page must show 4, without a reload.
    await expect.poll(() => counts.first().textContent()).toBe(String(info.sharecount + 1))
    await page.locator('.share__target', { hasText: 'QQ' }).click()
    await page.locator('.app-dialog__button', { hasText: '失败' }).click()
    // Waits for the failed share's dialog to go before the count is read; polling for an unchanged
    // number would pass at once.
    await expect.poll(() => page.locator('.app-dialog__button').count()).toBe(0)
    expect(await counts.first().textContent()).toBe(String(info.sharecount + 1))
  })

  it('opens a bill history of 5,000 lines in pages and scrolls to its end', async () => {
    const db = new Database(env.server.dbPath)
    seedBills(db, FRIEND_ACCOUNT.uid, LONG_HISTORY)
    // The bills are in and the connection closed before the page opens, so its first request
    // already finds them.
    db.close()
    const signedIn = await signedInPage(env.browser, env.server.url, '/wallet', {
      mobile: FRIEND_ACCOUNT.mobile,
      password: FRIEND_ACCOUNT.password,
    })
    const { page } = signedIn
    const total = (
      await api<unknown[]>(signedIn, `/bill/list?uid=${signedIn.user.uid}&dateStart=2016%2F2%2F1&dateEnd=2100%2F1%2F1`)
    ).length
    expect(total).toBeGreaterThan(LONG_HISTORY)
    // Runs on the wallet screen so that opening the history is measured too. The array hangs on
    // window because it must outlive this call; a full page load would lose it, so the tap below
    // has to stay within the app.
    await page.evaluate(() => {
      const seen: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = seen
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({
        type: 'longtask',
      })
    })
    await page.locator('.wallet__balance').click()
    await expect.poll(() => lines(page).count()).toBeGreaterThan(0)
    // Read before any scrolling: a history shown in one piece would already have all its lines
    // here.
    expect(await lines(page).count()).toBeLessThan(total)

    // Scrolls as a user flicking to the end would, from inside the page so that the test adds no work of its own.
    // Until every line is there, however long a busy machine takes for the pages: the journey's bound stops it.
    await page.locator('.app-screen').evaluate(async (screen, expected) => {
      // Counts elements in the document, so lines scrolled out of view must stay there or the loop
      // never ends. The total is passed in because this function runs in the browser and cannot
      // see the test's variables.
      while (document.querySelectorAll('.bill-line').length < expected) {
        screen.scrollTo(0, screen.scrollHeight)
        // Gives the page a frame between scrolls; without the wait the loop would block its main
        // thread and no further lines could arrive.
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    }, total)
    // The loop also stops above the total, so this catches a page of lines that was added twice.
    expect(await lines(page).count()).toBe(total)
    // Every line arrived, newest first, whatever the pages it came in.
    const dates = await page.locator('.bill-line__date').allTextContents()
    // Compares text, not dates, and lets equal neighbours pass; the first line has none before it.
    expect(dates.every((date, i) => i === 0 || dates[i - 1]! >= date)).toBe(true)
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    // Only reported, with no limit to fail on. The 0 keeps the maximum from being -Infinity when
    // no long task was seen.
    console.log(
      `bill history of ${total} lines: ${longTasks.length} long tasks, longest ${Math.round(Math.max(0, ...longTasks))} ms`,
      longTasks.map(Math.round).join(' '),
    )
  })
})
