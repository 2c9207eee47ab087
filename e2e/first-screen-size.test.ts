// Not a journey: the first screen's weight in the build the journeys run against, checked on every
// npm test (the benchmark measures what a browser loads until home is complete, and its timings).
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_BUDGET, firstScreenSize } from '../scripts/first-screen-size'

describe('the first screen of the build', () => {
  it('keeps its scripts and styles within the budgets, gzip', () => {
    const size = firstScreenSize(process.env.DIST_DIR ?? 'dist')
    expect(size.js).toBeGreaterThan(0)
    expect(size.js).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.js)
    expect(size.css).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.css)
  })
})
