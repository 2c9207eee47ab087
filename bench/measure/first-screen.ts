import type { Browser, Page, Response } from 'playwright-core'
import { phoneContext, readState, RequestLog, throttle, waitForMark, type LocationState } from '../browser'
import type { Fixture } from '../fixture'
import { homeComplete, homeRows } from '../screens'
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
  /** First answers shown and the pictures in view painted. */
  complete: number | null
  /** Requests started until the home screen was complete. */
  requests: number
  byType: Record<string, number>
  apiBytes: number
  /** Scripts and styles asked for until home was complete. */
  files: LoadedFile[]
  /** Scripts and styles asked for after it (the next screens' code). */
  later: LoadedFile[]
}

export const NO_FIRST_SCREEN: FirstScreenRun = {
  fcp: null,
  lcp: null,
  lcpElement: '',
  firstRow: null,
  complete: null,
  requests: 0,
  byType: {},
  apiBytes: 0,
  files: [],
  later: [],
}

const COMPLETE_TIMEOUT_MS = 20000
/** Long enough for the next screens' code, fetched once home is complete and the network idle. */
const LATER_MS = 3000

interface Loaded {
  file: LoadedFile | null
  url: string
  type: string
  apiBytes: number
}

/** The scripts written into the page itself count as the first screen's code too. */
function inlineScripts(page: Buffer): Buffer | null {
  const code = [...page.toString('utf8').matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map(([, text]) => text)
    .join('\n')
  return code.trim() ? Buffer.from(code) : null
}

async function loadedOf(response: Response): Promise<Loaded> {
  const type = response.request().resourceType()
  const url = response.url()
  const body = await response.body().catch(() => null)
  const api = new URL(url).pathname.startsWith('/api/')
  const code = type === 'document' && body ? inlineScripts(body) : body
  const file: LoadedFile | null =
    code && (type === 'script' || type === 'stylesheet' || type === 'document')
      ? {
          url: type === 'document' ? `${new URL(url).pathname} (inline)` : new URL(url).pathname,
          type: type === 'stylesheet' ? 'stylesheet' : 'script',
          raw: code.length,
          gzip: gzipSize(code),
        }
      : null
  return { file, url, type, apiBytes: api && body ? body.length : 0 }
}

/** Page time at which each address was first asked for. */
const requestStarts = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const starts: Record<string, number> = {}
    for (const entry of performance.getEntriesByType('resource')) starts[entry.name] ??= entry.startTime
    return starts
  })

/** One cold visit of the home screen, throttled, service workers blocked, the position granted or refused. */
export async function firstScreenRun(browser: Browser, f: Fixture, location: LocationState): Promise<FirstScreenRun> {
  const context = await phoneContext(browser, {
    location,
    plan: [
      ['firstRow', homeRows(f)],
      ['complete', homeComplete(f, location)],
    ],
  })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    const loaded: Promise<Loaded>[] = []
    page.on('response', (r) => loaded.push(loadedOf(r)))
    await throttle(page)
    await page.goto(`${f.url}/#/home`)
    const complete = await waitForMark(page, 'complete', COMPLETE_TIMEOUT_MS)
    await log.quiet()
    await page.waitForTimeout(LATER_MS)
    await log.quiet()
    const state = await readState(page)
    const starts = await requestStarts(page)
    // The document itself has no resource entry: it is first.
    const early = (url: string) => complete !== null && (starts[url] ?? 0) <= complete
    const all = await Promise.all(loaded)
    const first = all.filter((x) => early(x.url))
    const byType: Record<string, number> = {}
    for (const x of first) byType[x.type] = (byType[x.type] ?? 0) + 1
    return {
      fcp: state.fcp,
      lcp: state.lcp,
      lcpElement: state.lcpElement,
      firstRow: state.marks.firstRow ?? null,
      complete,
      requests: first.length,
      byType,
      apiBytes: first.reduce((a, x) => a + x.apiBytes, 0),
      files: first.flatMap((x) => (x.file ? [x.file] : [])),
      later: all.filter((x) => !early(x.url)).flatMap((x) => (x.file ? [x.file] : [])),
    }
  } finally {
    await context.close()
  }
}
