/*
 * Covers `askWithRetry` with an asking that just collects its failure callbacks, so a case can
 * fire them by hand, late or in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { askWithRetry } from './loadFailure'

describe('asking with a retry', () => {
  it('asks at once, tells a failure, clears it on 重试 and asks again', () => {
    const state = { failed: false }
    const fails: (() => void)[] = []
    const retry = askWithRetry(state, (failed) => void fails.push(failed))
    expect(fails).toHaveLength(1)
    fails[0]!()
    expect(state.failed).toBe(true)
    retry()
    expect([fails.length, state.failed]).toEqual([2, false])
  })

  it('lets a failure of an earlier asking that arrives after 重试 count no more', () => {
    const state = { failed: false }
    const fails: (() => void)[] = []
    const retry = askWithRetry(state, (failed) => void fails.push(failed))
    fails[0]!()
    retry()
    // Fires the first round's callback again after the retry: round 1 is no longer the current
    // round 2, so the flag stays clear.
    fails[0]!()
    expect(state.failed).toBe(false)
    fails[1]!()
    expect(state.failed).toBe(true)
  })
})
