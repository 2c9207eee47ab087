// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentParsed } from './appEntry'

// Puts the real `readyState` getter back, so a state faked in one case does not reach the next.
afterEach(() => vi.restoreAllMocks())

describe('the start of the app after the markup', () => {
  it('waits while the page is still being parsed, and goes on once it is', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    let parsed = false
    const waiting = documentParsed().then(() => (parsed = true))
    // One microtask turn is enough for the callback of an already resolved promise to run, so
    // `parsed` would be true here if `documentParsed` had not waited for the event.
    await Promise.resolve()
    expect(parsed).toBe(false)
    state.mockReturnValue('interactive')
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await waiting
    expect(parsed).toBe(true)
  })

  it.each(['interactive', 'complete'] as const)('goes on at once when the page is %s', async (readyState) => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
    await expect(documentParsed()).resolves.toBeUndefined()
  })
})
