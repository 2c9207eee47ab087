// Not a journey: the first screen's weight in the build the journeys run against, checked on every
// npm test (the benchmark measures what a browser loads until home is complete, and its timings).
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_BUDGET, FIRST_SCREEN_SCRIPT_CEILING, firstScreenSize } from '../scripts/first-screen-size'

describe('the first screen of the build', () => {
  it('keeps its styles within the budget and its scripts within their budget or, while over it, their ceiling, gzip', () => {
    const size = firstScreenSize(process.env.DIST_DIR ?? 'dist')
    expect(size.js).toBeGreaterThan(0)
    if (size.js > FIRST_SCREEN_BUDGET.js)
      console.warn(`first screen scripts ${size.js} B gzip: over the ${FIRST_SCREEN_BUDGET.js} B budget`)
    expect(size.js).toBeLessThanOrEqual(FIRST_SCREEN_SCRIPT_CEILING)
    expect(size.css).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.css)
  })
})
