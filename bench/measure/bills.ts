import type { Browser, Page } from 'playwright-core'
import { phoneContext, readState, RequestLog, throttle, waitForMark } from '../browser'
import type { Fixture, SignedInMember } from '../fixture'
import { billRows } from '../screens'

export interface BillRun {
  /** From the start of the visit to the first lines shown. */
  firstRows: number | null
  /** From the end of the bill answer to the first lines shown. */
  afterAnswer: number | null
  /** The longest main-thread task from the first byte of the bill answer on. */
  longestTask: number | null
  /** The longest task while the list is scrolled down page by page. */
  longestScrollTask: number | null
  answerBytes: number
}

export const NO_BILLS: BillRun = {
  firstRows: null,
  afterAnswer: null,
  longestTask: null,
  longestScrollTask: null,
  answerBytes: 0,
}

const ROWS_TIMEOUT_MS = 60000
const SCROLL_STEPS = 15
const SCROLL_STEP_PX = 2500

/** Scrolls the list down step by step, as a reader would; the page time the scrolling began. */
async function scrollDown(page: Page): Promise<number> {
  const started = await page.evaluate(() => performance.now())
  await page.mouse.move(195, 600)
  for (let k = 0; k < SCROLL_STEPS; k++) {
    await page.mouse.wheel(0, SCROLL_STEP_PX)
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(500)
  return started
}

/** A cold visit of the bill history of `member`, throttled. */
export async function billRun(browser: Browser, f: Fixture, member: SignedInMember): Promise<BillRun> {
  const context = await phoneContext(browser, { session: member.session, plan: [['rows', billRows]] })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    await throttle(page)
    await page.goto(`${f.url}/#/income-pay-detail`)
    const firstRows = await waitForMark(page, 'rows', ROWS_TIMEOUT_MS)
    await log.quiet(1000)
    const state = await readState(page)
    const answer = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/bill/list')) as
        PerformanceResourceTiming | undefined
      return entry ? { start: entry.responseStart, end: entry.responseEnd, bytes: entry.decodedBodySize } : null
    })
    // The app's own start is a long task of its own; only the work on the bill answer counts here.
    const tasks = answer
      ? state.longTasks.filter((t) => t.start + t.duration > answer.start).map((t) => t.duration)
      : []
    const longest = (durations: number[]) => (durations.length ? Math.max(...durations) : 0)
    let longestScrollTask: number | null = null
    if (firstRows !== null) {
      const scrolled = await scrollDown(page)
      longestScrollTask = longest(
        (await readState(page)).longTasks.filter((t) => t.start >= scrolled).map((t) => t.duration),
      )
    }
    return {
      firstRows,
      afterAnswer: firstRows !== null && answer ? firstRows - answer.end : null,
      longestTask: firstRows === null || !answer ? null : longest(tasks),
      longestScrollTask,
      // The size as the page's own timing gives it: asking the driver for the body would read it on
      // the page's main thread, right between the app's tasks on the answer.
      answerBytes: answer?.bytes ?? 0,
    }
  } finally {
    await context.close()
  }
}
