// Every test: unit and server contract, then a development build, then the browser journeys (on Chromium
// and WebKit). The browsers are checked first: see browsers.mjs.
// Prints one "N passed, N failed" line at the end for CI.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowsers } from './browsers.mjs'

const onlyUnit = process.argv.includes('--unit')
// A machine that lacks a browser and cannot install it stops here, before anything runs.
if (!onlyUnit && !ensureBrowsers()) process.exit(1)

const work = mkdtempSync(join(tmpdir(), 'qinghe-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }
let broken = false

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function vitest(label, args) {
  const out = join(work, `${label}.json`)
  const ok = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  if (!existsSync(out)) {
    broken = true
    console.error(`${label}: no results written`)
    return
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  totals.passed += report.numPassedTests
  totals.failed += report.numFailedTests
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0)
  if (!ok && report.numFailedTests === 0) broken = true
}

vitest('unit', [])
if (!onlyUnit) {
  if (!run('npx', ['vite', 'build', '--mode', 'development', '--outDir', 'dist'])) broken = true
  else vitest('e2e', ['-c', 'vitest.e2e.config.ts'])
}
rmSync(work, { recursive: true, force: true })
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`)
process.exit(totals.failed > 0 || broken ? 1 : 0)
