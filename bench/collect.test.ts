/*
 * Checks how runs are reduced to figures, using hand-made data instead of a browser. `file` and
 * `run` build loaded files and runs, `figuresOf` passes them through `collectFigures` and looks
 * figures up by key, and the last block calls `everyScreenFigure` directly.
 */
import { describe, expect, it } from 'vitest'
import { collectFigures, everyScreenFigure, type Measured } from './collect'
import { NO_FIRST_SCREEN, type FirstScreenRun, type LoadedFile } from './measure/first-screen'
import { NO_MEMORY } from './measure/memory'

/**
 * Sizes are in bytes and reported in units of 1000, so 45_000 is expected back as 45.
 */
const file = (url: string, type: LoadedFile['type'], gzip: number): LoadedFile => ({ url, type, raw: gzip * 3, gzip })
const APP = file('/assets/index.js', 'script', 45_000)
const STYLE = file('/assets/index.css', 'stylesheet', 3_000)
const NEXT = file('/assets/shop.js', 'script', 9_000)
const NEXT_STYLE = file('/assets/shop.css', 'stylesheet', 6_000)

/**
 * A non-null `complete` is what lets a run count towards the file sizes.
 */
const run = (files: LoadedFile[], later: LoadedFile[]): FirstScreenRun => ({
  ...NO_FIRST_SCREEN,
  complete: 900,
  lcp: 900,
  files,
  later,
})
const usual = run([APP, STYLE], [NEXT, NEXT_STYLE])
/** A run so slow that the next screens' code was asked for before home counted as complete. */
const slow = run([APP, STYLE, NEXT, NEXT_STYLE], [])

function figuresOf(runs: FirstScreenRun[]) {
  const measured: Measured = {
    firstScreen: { granted: runs, refused: runs },
    secondVisit: [],
    taps: [],
    bills: [],
    memory: NO_MEMORY,
    wechat: { granted: [], refused: [] },
    scans: [],
    screens: [],
  }
  const all = collectFigures(measured)
  return (name: string) => all.find((x) => x.key === `firstScreen.granted.${name}`)!
}

describe('first screen files', () => {
  it.each([
    ['the slow run first', [slow, usual, usual, usual, usual]],
    ['the slow run last', [usual, usual, usual, usual, slow]],
  ])('are counted per run and the median reported: %s', (_case, runs) => {
    // The slow run sums to 45 + 9 = 54 KB of script, the others to 45, so the median stays 45
    // wherever the slow run stands. Later files give 9 + 6 = 15 against 0.
    const figure = figuresOf(runs)
    expect(figure('jsGzip')).toMatchObject({ value: 45, note: '1 files' })
    expect(figure('jsGzip').runs).toEqual(runs.map((r) => (r === slow ? 54 : 45)))
    expect(figure('cssGzip').value).toBe(3)
    expect(figure('laterJsGzip').value).toBe(15)
  })

  it('are not available when no run reached a complete home', () => {
    const figure = figuresOf([NO_FIRST_SCREEN])
    expect(figure('jsGzip').value).toBeNull()
    expect(figure('cssGzip').value).toBeNull()
  })
})

describe('every screen', () => {
  const screens = Array.from({ length: 40 }, (_, i) => ({ screen: `s${i}`, ms: 100 + i * 5 }))

  it('reports the 95th percentile over the screens and names the slowest five', () => {
    const figure = everyScreenFigure(screens)
    expect(figure.value).toBe(285)
    expect(figure.note).toBe('40 screens; slowest: s39 295, s38 290, s37 285, s36 280, s35 275')
  })

  it('counts a screen that never showed as the slowest, and names it', () => {
    // 37 shown plus 3 missing: the 38th of 40 values is now Infinity. With two missing it would
    // still be finite.
    const missing = [...screens.slice(3), ...['gone', 'lost', 'hidden'].map((screen) => ({ screen, ms: null }))]
    const figure = everyScreenFigure(missing)
    expect(figure.value).toBe(Infinity)
    expect(figure.note).toContain('not shown: gone, lost, hidden')
  })
})
