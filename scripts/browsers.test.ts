/*
 * Checks `browserPlan` as a pure decision: each case passes in a made-up machine, so nothing is
 * probed or installed. The table reaches all four actions by varying what is found, root and
 * apt-get. The last test pins the full wording of an install message.
 */
import { describe, expect, it } from 'vitest'
import { browserPlan, type BrowserPlan, type Found } from './browsers.mjs'

const ALL: Found = { chromium: true, cjkFont: true, webkitDriver: true, xvfb: true }
const FRESH: Found = { chromium: false, cjkFont: false, webkitDriver: false, xvfb: false }
/**
 * The line break and the `$` enclose the command, so an unexpected `sudo` in front or an extra
 * package at the end fails the case.
 */
const stop = (command: string) => ({ action: 'stop', message: expect.stringMatching(`\n  ${command}$`) })

describe('what npm test does about the browsers a machine lacks', () => {
  it.each<[string, Found, { root: boolean; aptGet: boolean }, Partial<BrowserPlan> | ReturnType<typeof stop>]>([
    ['everything there', ALL, { root: false, aptGet: false }, { action: 'none' }],
    [
      'a fresh machine, as root with apt-get',
      FRESH,
      { root: true, aptGet: true },
      { action: 'install', packages: ['chromium', 'fonts-wqy-microhei', 'webkit2gtk-driver', 'xvfb'] },
    ],
    [
      'the WebKit parts missing, as root with apt-get',
      { ...ALL, webkitDriver: false, xvfb: false },
      { root: true, aptGet: true },
      { action: 'install', packages: ['webkit2gtk-driver', 'xvfb'] },
    ],
    [
      'chromium missing, not root',
      { ...ALL, chromium: false },
      { root: false, aptGet: true },
      stop('sudo apt-get update && sudo apt-get install -y chromium'),
    ],
    [
      'the display missing, root without apt-get',
      { ...ALL, xvfb: false },
      { root: true, aptGet: false },
      stop('apt-get update && apt-get install -y xvfb'),
    ],
    [
      'only the font missing, not root: the journeys run, with the command to add it',
      { ...ALL, cjkFont: false },
      { root: false, aptGet: true },
      { action: 'warn', message: expect.stringContaining('sudo apt-get install -y fonts-wqy-microhei') },
    ],
  ])('%s', (_, found, machine, plan) => {
    // Only the fields a row names are compared, so install rows can leave out `message`. Arrays
    // must match in full, which also fixes the packages to the order of `NEEDS`.
    expect(browserPlan({ found, ...machine })).toMatchObject(plan)
  })

  it('says what it installs and why', () => {
    const plan = browserPlan({ found: { ...ALL, chromium: false }, root: true, aptGet: true })
    expect(plan).toMatchObject({ message: 'npm test: installing chromium (the Chromium journeys)' })
  })
})
