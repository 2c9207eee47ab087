import type { Browser } from 'playwright-core'
import { phoneContext, readState, RequestLog, throttle, throttleServiceWorkers, waitForMark } from '../browser'
import type { Fixture } from '../fixture'
import { homeComplete, homeRows } from '../screens'

export interface SecondVisitRun {
  lcp: number | null
  firstRow: number | null
  /** Whether the service worker controlled the second visit. */
  controlled: boolean
}

export const NO_SECOND_VISIT: SecondVisitRun = { lcp: null, firstRow: null, controlled: false }

const INSTALL_TIMEOUT_MS = 15000
const COMPLETE_TIMEOUT_MS = 20000
/** The first visit ends once neither the page nor its worker has loaded anything for this long. */
const FIRST_VISIT_QUIET_MS = 1500

/**
 * A first visit that runs until home is complete, the service worker is ready and the network
 * (the worker's requests included) has been quiet, as a customer's visit would; then a second
 * visit with the page and its worker throttled.
 */
export async function secondVisitRun(browser: Browser, f: Fixture): Promise<SecondVisitRun> {
  const context = await phoneContext(browser, {
    serviceWorkers: true,
    plan: [
      ['firstRow', homeRows(f)],
      ['complete', homeComplete(f, 'granted')],
    ],
  })
  try {
    const log = new RequestLog(context)
    const first = await context.newPage()
    await first.goto(`${f.url}/#/home`)
    const installed = await first
      .evaluate(
        (ms) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
          ]),
        INSTALL_TIMEOUT_MS,
      )
      .catch(() => false)
    if (!installed) return NO_SECOND_VISIT
    await waitForMark(first, 'complete', COMPLETE_TIMEOUT_MS)
    await log.quiet(FIRST_VISIT_QUIET_MS)
    await first.close()

    const page = await context.newPage()
    await throttle(page)
    const workers = await throttleServiceWorkers(page)
    try {
      await page.goto(`${f.url}/#/home`)
      const firstRow = await waitForMark(page, 'firstRow', 20000)
      await page.waitForTimeout(500)
      const state = await readState(page)
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
      return { lcp: state.lcp, firstRow, controlled }
    } finally {
      await workers.release()
    }
  } finally {
    await context.close()
  }
}
