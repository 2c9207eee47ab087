import type { Browser } from 'playwright-core'
import { readState, slowestInteraction, type LocationState } from '../browser'
import type { Fixture } from '../fixture'
import { homeComplete, payShopName, shopOffers } from '../screens'
import { openHome, screenText, tapShopRow, tapToContent } from './taps'

export interface WechatRun {
  lcp: number | null
  shop: number | null
  pay: number | null
  /** Page time at which the next screens' code was first asked for. */
  nextCode: number | null
  inp: number | null
}

export const NO_WECHAT: WechatRun = { lcp: null, shop: null, pay: null, nextCode: null, inp: null }

/** Past the browser's own position timeout, in case the alert waits for it. */
const ALERT_TIMEOUT_MS = 15000
/** The first of the next screens' chunks the page asked for, by page time. */
const NEXT_SCREEN_CODE = /\/assets\/shop-detail-[^/]*\.js$/

/**
 * Signed in, throttled, inside WeChat with WeChat's position granted or refused: home, then a tap on
 * the first shop row and on its "支付", each as soon as home's first rows are shown and the network is quiet.
 */
export async function wechatRun(browser: Browser, f: Fixture, location: LocationState): Promise<WechatRun> {
  const home = await openHome(browser, f, {
    wechat: location,
    location: 'refused',
    plan: [['complete', homeComplete(f, 'granted')]],
  })
  const { page } = home
  try {
    const result: WechatRun = { ...NO_WECHAT }
    if (!home.ready) return result
    result.lcp = (await readState(page)).lcp
    // WeChat's refusal brings the location alert over home; the customer closes it first.
    if (location === 'refused') await page.locator('.system-alert__button').tap({ timeout: ALERT_TIMEOUT_MS })
    result.shop = await tapToContent(page, 'shop', shopOffers(f), tapShopRow(page, f))
    if (result.shop !== null) {
      await home.log.quiet()
      result.pay = await tapToContent(page, 'pay', payShopName(f), () =>
        screenText(page, '支付').tap({ timeout: 5000 }),
      )
    }
    result.inp = slowestInteraction(await readState(page))
    result.nextCode = await page.evaluate(
      (pattern) =>
        performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
          ?.startTime ?? null,
      NEXT_SCREEN_CODE.source,
    )
    return result
  } finally {
    await page.context().close()
  }
}
