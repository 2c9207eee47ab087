import { execFileSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch, THROTTLING } from './browser'
import { buildForProduction } from './build'
import { collectFigures, type Measured } from './collect'
import { loadFixture } from './fixture'
import { formatTable, verdict } from './figures'
import { billRun } from './measure/bills'
import { firstScreenRun } from './measure/first-screen'
import { memoryRun } from './measure/memory'
import { repeat } from './measure/repeat'
import { secondVisitRun } from './measure/second-visit'
import { tapRun } from './measure/taps'
import { startBenchServer } from './server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url))

const started = Date.now()
const progress = (text: string) => process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)}s] ${text}\n`)

function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

async function main(): Promise<number> {
  if (!hasCjkFont()) progress('no CJK font: Chinese text renders as boxes and paints differently; install one with: apt-get install fonts-wqy-microhei')
  const work = await mkdtemp(join(tmpdir(), 'qinghe-bench-dist-'))
  const distDir = join(work, 'dist')
  progress('production build')
  buildForProduction(distDir)
  const server = await startBenchServer(distDir)
  const browser = await launch()
  try {
    const f = await loadFixture(server.url)
    const each = (what: string) => (run: number) => progress(`${what}: run ${run}/${RUNS}`)
    const shown = <T>(figures: (r: T) => unknown[]) => (r: T) => figures(r).some((x) => x !== null)
    progress('first screen')
    const firstScreen = await repeat(RUNS, () => firstScreenRun(browser, f), { onRun: each('first screen') })
    progress('second visit with the service worker')
    const secondVisit = await repeat(RUNS, () => secondVisitRun(browser, f), {
      measured: shown((r) => [r.lcp, r.firstRow]),
      onRun: each('second visit'),
    })
    progress('taps')
    const taps = await repeat(RUNS, () => tapRun(browser, f), { measured: shown((r) => [r.shop, r.pay, r.my]), onRun: each('taps') })
    const bills: Measured['bills'] = []
    for (const { lines, member } of f.billMembers) {
      progress(`bill history with ${lines} lines`)
      const runs = await repeat(RUNS, () => billRun(browser, f, member), {
        measured: shown((r) => [r.firstRows]),
        onRun: each(`${lines} bill lines`),
      })
      bills.push({ lines, runs })
    }
    progress('memory over screen changes')
    const memory = await memoryRun(browser, f)

    const figures = collectFigures({ firstScreen, secondVisit, taps, bills, memory })
    console.log(`\n${formatTable(figures)}\n`)
    const seconds = (Date.now() - started) / 1000
    console.log(`median of ${RUNS} runs after one warm-up; ${seconds.toFixed(0)} s in all; figures in bench/results.json`)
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
          firstScreenFiles: firstScreen[0]?.files ?? [],
          lcpElement: firstScreen.map((r) => r.lcpElement),
          memoryLoop: memory.loop,
        },
        null,
        2,
      ) + '\n',
    )
    return figures.some((x) => verdict(x) === 'fail') ? 1 : 0
  } finally {
    await browser.close()
    await server.close()
    await rm(work, { recursive: true, force: true })
  }
}

process.exitCode = await main()
