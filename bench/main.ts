/*
 * Builds the app into a temporary directory, serves it, and drives a browser through one measure
 * after another. Most measures go through `repeat`, with `safely` inside it turning a thrown error
 * into that measure's empty result; every-screen and memory run once. `collectFigures` then
 * reduces the runs to the figures that are printed, judged and written to the results file. The
 * measures share one server, one fixture and, except for scanning, one browser, so they run
 * strictly in turn. A figure with the verdict 'fail' makes the process exit with 1.
 */
import { execFileSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch, LOCATION_STATES, THROTTLING, type LocationState } from './browser'
import { buildForProduction } from './build'
import { collectFigures, type Measured } from './collect'
import { loadFixture } from './fixture'
import { formatTable, verdict } from './figures'
import { billRun, NO_BILLS } from './measure/bills'
import { everyScreenRun, type ScreenTime } from './measure/every-screen'
import { firstScreenRun, NO_FIRST_SCREEN, type FirstScreenRun } from './measure/first-screen'
import { memoryRun, NO_MEMORY } from './measure/memory'
import { repeat } from './measure/repeat'
import { NO_SCAN, scanningBrowser, scanRun } from './measure/scanning'
import { NO_SECOND_VISIT, secondVisitRun } from './measure/second-visit'
import { NO_TAPS, tapRun } from './measure/taps'
import { NO_WECHAT, wechatRun, type WechatRun } from './measure/wechat'
import { startBenchServer } from './server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** `BENCH_ONLY=first-screen,taps` (or wechat, scanning, screens, second-visit, bills, memory) measures those alone (a quick look while working); the others show n/a. */
const ONLY = process.env.BENCH_ONLY?.split(',')
/**
 * Names must match exactly, so a space after a comma in BENCH_ONLY makes that measure count as not
 * asked for.
 */
const wanted = (measure: string) => !ONLY || ONLY.includes(measure)
/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url))

const started = Date.now()
/**
 * Goes to stderr, which keeps stdout for the table and the closing line.
 */
const progress = (text: string) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)}s] ${text}\n`)

/** A measure that breaks counts as not available; the benchmark goes on with the others. */
async function safely<T>(what: string, measure: () => Promise<T>, unavailable: T): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch.
    return await measure()
  } catch (error) {
    // Only the first line of the message, to keep each progress entry on one line.
    progress(`${what} broke off: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
    return unavailable
  }
}

function hasCjkFont(): boolean {
  try {
    // `fc-list` succeeds with empty output when no font matches, and throws when the command is
    // missing; both end as false, which only brings a warning.
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
  } catch {
    // Without git or a repository the results simply carry an empty commit.
    return ''
  }
}

async function main(): Promise<number> {
  if (!hasCjkFont())
    progress(
      'no CJK font: Chinese text renders as boxes and paints differently; install one with: apt-get install fonts-wqy-microhei',
    )
  const work = await mkdtemp(join(tmpdir(), 'qinghe-bench-dist-'))
  const distDir = join(work, 'dist')
  progress('production build')
  buildForProduction(distDir)
  const server = await startBenchServer(distDir)
  const browser = await launch()
  try {
    const f = await loadFixture(server.url)
    const each = (what: string) => (run: number) => progress(`${what}: run ${run}/${RUNS}`)
    // Makes the `measured` test for `repeat`: a run counts once at least one of its figures isn't
    // null. For the second visit, lcp null with firstRow 812 counts, both null doesn't; a 0 counts
    // as well.
    const shown =
      <T>(figures: (r: T) => unknown[]) =>
      (r: T) =>
        figures(r).some((x) => x !== null)
    const firstScreen = {} as Record<LocationState, FirstScreenRun[]>
    for (const location of LOCATION_STATES) {
      // Set before the skip, so each location has a list even when the measure isn't wanted; the
      // results file maps over these lists without checking.
      firstScreen[location] = [NO_FIRST_SCREEN]
      if (!wanted('first-screen')) continue
      progress(`first screen, location ${location}`)
      firstScreen[location] = await repeat(
        RUNS,
        () => safely('first screen', () => firstScreenRun(browser, f, location), NO_FIRST_SCREEN),
        { onRun: each(`first screen, location ${location}`) },
      )
    }
    progress('second visit with the service worker')
    const secondVisit = !wanted('second-visit')
      ? [NO_SECOND_VISIT]
      : await repeat(RUNS, () => safely('second visit', () => secondVisitRun(browser, f), NO_SECOND_VISIT), {
          measured: shown((r) => [r.lcp, r.firstRow]),
          onRun: each('second visit'),
        })
    progress('taps')
    const taps = !wanted('taps')
      ? [NO_TAPS]
      : await repeat(RUNS, () => safely('taps', () => tapRun(browser, f), NO_TAPS), {
          measured: shown((r) => [r.shop, r.pay, r.my]),
          onRun: each('taps'),
        })
    const wechat = {} as Record<LocationState, WechatRun[]>
    for (const location of LOCATION_STATES) {
      // As with the first screen, a skipped measure still leaves one empty run for each location.
      wechat[location] = [NO_WECHAT]
      if (!wanted('wechat')) continue
      progress(`inside WeChat, position ${location}`)
      wechat[location] = await repeat(
        RUNS,
        () => safely('inside WeChat', () => wechatRun(browser, f, location), NO_WECHAT),
        { measured: shown((r) => [r.lcp, r.shop]), onRun: each(`inside WeChat, position ${location}`) },
      )
    }
    progress('scanning with the camera')
    let scans = [NO_SCAN]
    if (wanted('scanning')) {
      // Scanning has a browser of its own, started only when wanted and closed here rather than
      // with the shared one.
      const camera = await scanningBrowser(f)
      try {
        scans = await repeat(RUNS, () => safely('scanning', () => scanRun(camera.browser, f), NO_SCAN), {
          measured: shown((r) => [r.tapToPayment]),
          onRun: each('scanning'),
        })
      } finally {
        await camera.close()
      }
    }
    progress('every screen')
    // A single pass without `repeat`; skipped or broken off, it leaves an empty list.
    const screens: ScreenTime[] = wanted('screens')
      ? await safely('every screen', () => everyScreenRun(browser, f), [])
      : []
    const bills: Measured['bills'] = []
    // When bills aren't wanted the loop gets an empty list, so `bills` stays empty instead of
    // holding empty runs.
    for (const { lines, member } of wanted('bills') ? f.billMembers : []) {
      progress(`bill history with ${lines} lines`)
      const runs = await repeat(RUNS, () => safely('bill history', () => billRun(browser, f, member), NO_BILLS), {
        measured: shown((r) => [r.firstRows]),
        onRun: each(`${lines} bill lines`),
      })
      bills.push({ lines, runs })
    }
    progress('memory over screen changes')
    const memory = !wanted('memory') ? NO_MEMORY : await safely('memory', () => memoryRun(browser, f), NO_MEMORY)

    const figures = collectFigures({ firstScreen, secondVisit, taps, bills, memory, wechat, scans, screens })
    console.log(`\n${formatTable(figures)}\n`)
    const seconds = (Date.now() - started) / 1000
    console.log(
      `median of ${RUNS} runs after one warm-up; ${seconds.toFixed(0)} s in all; figures in bench/results.json`,
    )
    // Replaces the earlier results, also after a run narrowed by BENCH_ONLY.
    await writeFile(
      RESULTS,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          commit: commit(),
          runs: RUNS,
          throttling: THROTTLING,
          seconds,
          figures: figures.map((x) => ({ ...x, verdict: verdict(x) })),
          firstScreenFiles: Object.fromEntries(
            LOCATION_STATES.map((l) => [l, firstScreen[l].map((r) => ({ first: r.files, later: r.later }))]),
          ),
          lcpElement: Object.fromEntries(LOCATION_STATES.map((l) => [l, firstScreen[l].map((r) => r.lcpElement)])),
          memoryLoop: memory.loop,
          screens,
        },
        null,
        2,
      ) + '\n',
    )
    // Only 'fail' gives 1; any other verdict leaves the exit code at 0. The value is settled
    // before the clean-up below runs.
    return figures.some((x) => verdict(x) === 'fail') ? 1 : 0
  } finally {
    // Users go before what they use: the browser first, then the server, and last the directory
    // holding the build it was started with.
    await browser.close()
    await server.close()
    await rm(work, { recursive: true, force: true })
  }
}

// Setting the code instead of calling `process.exit` lets pending output drain before the process
// ends.
process.exitCode = await main()
