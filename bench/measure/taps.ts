/*
 * Times taps on a throttled, signed-in phone page, from the touch to the frame that shows the
 * wanted content. Opening home settles the page first; then a watch is armed, the tap is made, and
 * the probe's touch and mark are read back from the page. Null stands for a time that could not be
 * measured and is passed along instead of thrown. The opened context belongs to the caller, who
 * closes it after the last reading.
 */
import type { Browser, Page } from 'playwright-core'
import {
  phoneContext,
  readState,
  RequestLog,
  slowestInteraction,
  startWatch,
  throttle,
  waitForMark,
  type ContextOptions,
  type WatchFor,
} from '../browser'
import type { Fixture } from '../fixture'
import { homeRows, myPage, payShopName, shopOffers } from '../screens'

const SCREEN_TIMEOUT_MS = 15000

export interface TapRun {
  shop: number | null
  pay: number | null
  my: number | null
  /** The slowest tap's input to next paint, over every tap of the run. */
  inp: number | null
}

export const NO_TAPS: TapRun = { shop: null, pay: null, my: null, inp: null }

/**
 * Null means not measured, so the other value wins: null and 80 give 80, while 120 and 80 give
 * 120.
 */
const slower = (a: number | null, b: number | null): number | null => (a === null ? b : b === null ? a : Math.max(a, b))

/** Taps and waits for `wanted`; the time from the touch to the frame that shows it. */
export async function tapToContent(
  page: Page,
  key: string,
  wanted: WatchFor,
  tap: () => Promise<void>,
): Promise<number | null> {
  // Armed before the tap, so content that appears at once is still caught.
  await startWatch(page, key, wanted)
  try {
    await tap()
  } catch {
    // A tap that cannot be made within its timeout leaves this one time unmeasured; the run goes
    // on.
    return null
  }
  const shown = await waitForMark(page, key, SCREEN_TIMEOUT_MS)
  const { touch } = await readState(page)
  // Both are times on the same page clock: a touch at 5200 and content at 5450 give 250 ms.
  return shown === null || touch === null ? null : shown - touch
}

export const screenText = (page: Page, text: string) =>
  page.locator('.app-screen').getByText(text, { exact: true }).first()

export const tapShopRow = (page: Page, f: Fixture) => () => screenText(page, f.firstShop.sname).tap({ timeout: 5000 })
export const tapMy = (page: Page) => () => page.getByText('我的', { exact: true }).last().tap({ timeout: 5000 })

export interface Home {
  page: Page
  log: RequestLog
  ready: boolean
}

export async function openHome(browser: Browser, f: Fixture, options: ContextOptions = {}): Promise<Home> {
  // The plan comes after the spread, so a caller's plan adds to the home mark, which is waited for
  // below, rather than replacing it.
  const context = await phoneContext(browser, {
    session: f.demo.session,
    ...options,
    plan: [['home', homeRows(f)], ...(options.plan ?? [])],
  })
  const page = await context.newPage()
  const log = new RequestLog(page)
  await throttle(page)
  await page.goto(`${f.url}/#/home`)
  const ready = (await waitForMark(page, 'home', 20000)) !== null
  await log.quiet()
  return { page, log, ready }
}

/** Signed in, throttled: home → shop page → payment screen, and home → "我的", each from a fresh start. */
export async function tapRun(browser: Browser, f: Fixture): Promise<TapRun> {
  // A copy, because the fields are filled in below and NO_TAPS is shared.
  const result: TapRun = { ...NO_TAPS }
  const shopSide = await openHome(browser, f)
  try {
    if (shopSide.ready) {
      const { page } = shopSide
      result.shop = await tapToContent(page, 'shop', shopOffers(f), tapShopRow(page, f))
      if (result.shop !== null) {
        await shopSide.log.quiet()
        result.pay = await tapToContent(page, 'pay', payShopName(f), () =>
          screenText(page, '支付').tap({ timeout: 5000 }),
        )
      }
      result.inp = slowestInteraction(await readState(page))
    }
  } finally {
    await shopSide.page.context().close()
  }
  const mySide = await openHome(browser, f)
  try {
    if (mySide.ready) {
      result.my = await tapToContent(mySide.page, 'my', myPage(f), tapMy(mySide.page))
      result.inp = slower(result.inp, slowestInteraction(await readState(mySide.page)))
    }
  } finally {
    await mySide.page.context().close()
  }
  return result
}
