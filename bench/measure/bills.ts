import type { Browser } from 'playwright-core'
import { phoneContext, readState, RequestLog, throttle, waitForMark } from '../browser'
import type { Fixture, SignedInMember } from '../fixture'
import { billRows } from '../screens'

export interface BillRun {
  /** From the start of the visit to the first lines shown. */
  firstRows: number | null
  /** From the end of the bill answer to the first lines shown. */
  afterAnswer: number | null
  longestTask: number | null
  answerBytes: number
}

export const NO_BILLS: BillRun = { firstRows: null, afterAnswer: null, longestTask: null, answerBytes: 0 }

const ROWS_TIMEOUT_MS = 60000

/** A cold visit of the bill history of `member`, throttled. */
export async function billRun(browser: Browser, f: Fixture, member: SignedInMember): Promise<BillRun> {
  const context = await phoneContext(browser, { session: member.session, plan: [['rows', billRows]] })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    let answerBytes = 0
    page.on('response', (r) => {
      if (r.url().includes('/api/bill/list')) void r.body().then((b) => (answerBytes = b.length), () => undefined)
    })
    await throttle(page)
    await page.goto(`${f.url}/#/income-pay-detail`)
    const firstRows = await waitForMark(page, 'rows', ROWS_TIMEOUT_MS)
    await log.quiet(1000)
    const state = await readState(page)
    const answerEnd = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/bill/list')) as PerformanceResourceTiming | undefined
      return entry ? entry.responseEnd : null
    })
    const tasks = state.longTasks.map((t) => t.duration)
    return {
      firstRows,
      afterAnswer: firstRows !== null && answerEnd !== null ? firstRows - answerEnd : null,
      longestTask: firstRows === null ? null : tasks.length ? Math.max(...tasks) : 0,
      answerBytes,
    }
  } finally {
    await context.close()
  }
}
