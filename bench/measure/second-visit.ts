import type { Browser } from 'playwright-core'
import { phoneContext, readState, throttle, waitForMark } from '../browser'
import type { Fixture } from '../fixture'
import { homeRows } from '../screens'

export interface SecondVisitRun {
  lcp: number | null
  firstRow: number | null
  /** Whether the service worker controlled the second visit. */
  controlled: boolean
}

export const NO_SECOND_VISIT: SecondVisitRun = { lcp: null, firstRow: null, controlled: false }

const INSTALL_TIMEOUT_MS = 15000

/** A first visit that installs the service worker, then a throttled second visit. */
export async function secondVisitRun(browser: Browser, f: Fixture): Promise<SecondVisitRun> {
  const context = await phoneContext(browser, { serviceWorkers: true, plan: [['firstRow', homeRows(f)]] })
  try {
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
    await first.close()
    if (!installed) return NO_SECOND_VISIT

    const page = await context.newPage()
    await throttle(page)
    await page.goto(`${f.url}/#/home`)
    const firstRow = await waitForMark(page, 'firstRow', 20000)
    await page.waitForTimeout(500)
    const state = await readState(page)
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
    return { lcp: state.lcp, firstRow, controlled }
  } finally {
    await context.close()
  }
}
