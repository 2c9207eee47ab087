import type { Browser, Response } from 'playwright-core'
import { phoneContext, readState, RequestLog, throttle, waitForMark } from '../browser'
import type { Fixture } from '../fixture'
import { homeRows } from '../screens'
import { gzipSize } from '../stats'

export interface LoadedFile {
  url: string
  type: 'script' | 'stylesheet'
  raw: number
  gzip: number
}

export interface FirstScreenRun {
  fcp: number | null
  lcp: number | null
  lcpElement: string
  firstRow: number | null
  /** Requests started until the home screen was complete: first row shown, network quiet. */
  requests: number
  byType: Record<string, number>
  apiBytes: number
  files: LoadedFile[]
}

export const NO_FIRST_SCREEN: FirstScreenRun = {
  fcp: null,
  lcp: null,
  lcpElement: '',
  firstRow: null,
  requests: 0,
  byType: {},
  apiBytes: 0,
  files: [],
}

const ROW_TIMEOUT_MS = 20000

async function fileOf(response: Response): Promise<LoadedFile | null> {
  const type = response.request().resourceType()
  if (type !== 'script' && type !== 'stylesheet') return null
  const body = await response.body().catch(() => null)
  if (!body) return null
  return { url: new URL(response.url()).pathname, type, raw: body.length, gzip: gzipSize(body) }
}

/** One cold visit of the home screen, throttled, service workers blocked. */
export async function firstScreenRun(browser: Browser, f: Fixture): Promise<FirstScreenRun> {
  const context = await phoneContext(browser, { plan: [['firstRow', homeRows(f)]] })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    const files: Promise<LoadedFile | null>[] = []
    const api: Promise<number>[] = []
    page.on('response', (r) => {
      files.push(fileOf(r))
      if (new URL(r.url()).pathname.startsWith('/api/'))
        api.push(
          r.body().then(
            (b) => b.length,
            () => 0,
          ),
        )
    })
    await throttle(page)
    await page.goto(`${f.url}/#/home`)
    const firstRow = await waitForMark(page, 'firstRow', ROW_TIMEOUT_MS)
    await log.quiet()
    const state = await readState(page)
    const byType: Record<string, number> = {}
    for (const r of log.requests) byType[r.type] = (byType[r.type] ?? 0) + 1
    return {
      fcp: state.fcp,
      lcp: state.lcp,
      lcpElement: state.lcpElement,
      firstRow,
      requests: log.requests.length,
      byType,
      apiBytes: (await Promise.all(api)).reduce((a, b) => a + b, 0),
      files: (await Promise.all(files)).filter((x): x is LoadedFile => x !== null),
    }
  } finally {
    await context.close()
  }
}
