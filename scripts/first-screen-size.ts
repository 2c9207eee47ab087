// The first screen's weight as the build writes it: the scripts written into the page and the files
// the page names for its shell (`shell-files.json`), gzip level 9 per file, as the benchmark counts them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { SHELL_FILES } from './service-worker.ts'

/** The budgets of the first screen, in bytes of gzip (bench/README.md). */
export const FIRST_SCREEN_BUDGET = { js: 50_000, css: 8_000 }
/**
 * Where the first screen's scripts stand while they are over their budget: the check in npm test holds
 * this line so they grow no further, and the benchmark reports the budget itself as failed. Lower it as
 * code leaves the first screen; remove it once the scripts are back within the budget.
 */
export const FIRST_SCREEN_SCRIPT_CEILING = 52_000

const gzipSize = (body: string | Buffer): number => gzipSync(body, { level: 9 }).length

/** The page's own scripts (those without `src`), as text. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]!)
}

export function firstScreenSize(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = JSON.parse(readFileSync(join(dist, SHELL_FILES), 'utf8')) as string[]
  const size = { js: inlineScripts(html).reduce((sum, script) => sum + gzipSize(script), 0), css: 0 }
  for (const file of files) {
    if (file.endsWith('.js')) size.js += gzipSize(readFileSync(join(dist, file)))
    else if (file.endsWith('.css')) size.css += gzipSize(readFileSync(join(dist, file)))
  }
  return size
}
