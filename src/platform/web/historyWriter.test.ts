// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHistoryWriter } from './historyWriter'

/**
 * Drives the history writer with changes that either record an address or throw. `refusal` builds
 * the error the writer retries on, which it knows by the name SecurityError and not by the
 * message. Fake timers hold every retry back until a test advances the clock.
 */
const refusal = () => new DOMException('Attempt to use history.replaceState() more than 100 times', 'SecurityError')

describe('history changes the browser refuses', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes a change at once while the browser takes them', () => {
    const written: string[] = []
    const write = createHistoryWriter(1000)
    write(() => written.push('#/my'))
    write(() => written.push('#/home'))
    expect(written).toEqual(['#/my', '#/home'])
  })

  it('keeps only the latest refused change and writes it once the browser takes changes again', () => {
    const written: string[] = []
    let refusing = true
    const change = (address: string) => () => {
      if (refusing) throw refusal()
      written.push(address)
    }
    const write = createHistoryWriter(1000)
    expect(() => write(change('#/my'))).not.toThrow()
    write(change('#/wallet'))
    write(change('#/home'))
    // The first refusal set the timer; the two later writes only replaced the pending change. This
    // retry is refused as well and sets the next timer.
    vi.advanceTimersByTime(1000)
    expect(written).toEqual([])
    refusing = false
    vi.advanceTimersByTime(1000)
    expect(written).toEqual(['#/home'])
    vi.advanceTimersByTime(5000)
    expect(written).toEqual(['#/home'])
  })

  it('lets any other failure through, and forgets the change', () => {
    const write = createHistoryWriter(1000)
    expect(() =>
      write(() => {
        throw new TypeError('not cloneable')
      }),
    ).toThrow(TypeError)
    const written: string[] = []
    // A failure that is no refusal leaves no timer running, so this write goes straight through.
    write(() => written.push('#/home'))
    expect(written).toEqual(['#/home'])
  })
})
