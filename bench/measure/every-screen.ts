import type { Browser, Page } from 'playwright-core'
import { phoneContext, RequestLog, startWatch, throttle, waitForMark } from '../browser'
import type { Fixture } from '../fixture'
import { homeRows } from '../screens'

export interface ScreenTime {
  screen: string
  /** From the navigation to the screen shown with its first answers arrived. */
  ms: number | null
}

/** Every screen a signed-in customer can open by its address alone (the others need a record handed over). */
const addresses = (f: Fixture): [string, string][] => {
  const sid = f.firstShop.sid
  const plain = [
    'my',
    'city',
    'login',
    'qlogin',
    'reg',
    'editprofile',
    'share',
    'search',
    'discover',
    'dservice',
    'wallet',
    'income-pay-detail',
    'ticket',
    'collection',
    'mycomment',
    'message',
    'setting',
    'questions',
    'aboutme',
    'advice',
    'clear',
    'orderList',
    'categoryDetail',
    'person',
    'my-friends',
    'friends-together',
    'adress-book',
    'withdraw',
    'bindcard',
    'filter',
    'editpwd',
    'editphone',
    'forget',
    'earning-rule',
    'user-agreement',
    'coupon-userule',
  ]
  return [
    ...plain.map((name): [string, string] => [name, `/${name}`]),
    ['shopdetail', `/shop/${sid}`],
    ['shopstory', `/shopstory/${sid}`],
    ['shopcrew', `/shopcrew/${sid}`],
    ['paydetail', `/paydetail/${sid}`],
    ['home', '/home'],
  ]
}

const ANSWER_WINDOW_MS = 500
const SCREEN_TIMEOUT_MS = 5000

/** Opens `address` as a followed link would; the page time just before. */
const follow = (page: Page, address: string): Promise<number> =>
  page.evaluate((hash) => {
    // The browser keeps 250 entries only: each screen starts with room for its own.
    performance.clearResourceTimings()
    const at = performance.now()
    location.hash = hash
    return at
  }, address)

/** The end of the last API answer asked for within the first moment after `from`; null when none was. */
const lastFirstAnswer = (page: Page, from: number): Promise<number | null> =>
  page.evaluate(
    ([start, window]) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.startTime >= start && e.startTime <= start + window)
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      return ends.length ? Math.max(...ends) : null
    },
    [from, ANSWER_WINDOW_MS] as const,
  )

/**
 * Signed in, every screen once to fetch its code, then, throttled, every screen again: the time
 * from following its address to the frame that shows it, or to its last first answer when later.
 */
export async function everyScreenRun(browser: Browser, f: Fixture): Promise<ScreenTime[]> {
  const context = await phoneContext(browser, { session: f.demo.session, plan: [['home', homeRows(f)]] })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    await page.goto(`${f.url}/#/home`)
    if ((await waitForMark(page, 'home', 20000)) === null) return []
    const screens = addresses(f)
    for (const [, address] of screens) {
      await follow(page, address)
      await log.quiet(300)
    }
    await throttle(page)
    const times: ScreenTime[] = []
    for (const [screen, address] of screens) {
      await log.quiet(300)
      await startWatch(page, 'screen', { hash: `#${address}` })
      const from = await follow(page, address)
      const shown = await waitForMark(page, 'screen', SCREEN_TIMEOUT_MS)
      await log.quiet(300)
      const answered = await lastFirstAnswer(page, from)
      times.push({ screen, ms: shown === null ? null : Math.max(shown, answered ?? 0) - from })
    }
    return times
  } finally {
    await context.close()
  }
}
