/*
 * Drives the carousel on fake timers and reads its reactive state after exact spans of time.
 * `start` has to be called before slides move by themselves, while `next`, `back` and `goTo` work
 * without it. Holds are kept by reason, so the cases combine touch, focus and the pause button to
 * show that motion resumes when the last of them is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCarousel } from './carousel'

beforeEach(() => vi.useFakeTimers())
// Real timers come back even after a failed case, so the next one starts with a fresh fake clock.
afterEach(() => vi.useRealTimers())

/** The slide shown after each further `ms`. */
function indexes(carousel: ReturnType<typeof createCarousel>, steps: number, ms = 2000): number[] {
  const seen: number[] = []
  for (let k = 0; k < steps; k++) {
    vi.advanceTimersByTime(ms)
    seen.push(carousel.state.index)
  }
  return seen
}

describe('banner carousel', () => {
  it('advances every 2000 ms and goes on from the last slide to the first when it loops', () => {
    const carousel = createCarousel(3, true)
    carousel.start()
    vi.advanceTimersByTime(1999)
    expect(carousel.state.index).toBe(0)
    vi.advanceTimersByTime(1)
    expect(carousel.state.index).toBe(1)
    // From slide 1 the index runs 2, then (3 + 3) % 3 = 0, then 1.
    expect(indexes(carousel, 3)).toEqual([2, 0, 1])
  })

  it('stops at the last slide when it does not loop, and a single slide never moves', () => {
    const once = createCarousel(2, false)
    once.start()
    // At index 1 of 2 there is no slide left to go to, so no further timer is set.
    expect(indexes(once, 3)).toEqual([1, 1, 1])
    const single = createCarousel(1, true)
    single.start()
    expect(indexes(single, 2)).toEqual([0, 0])
  })

  it('holds still while touched or focused, and waits a whole interval after the last hold ends', () => {
    const carousel = createCarousel(3, true)
    carousel.start()
    // These 1500 ms are lost: a hold clears both timers, and the release of the last hold starts a
    // full 2000 ms.
    vi.advanceTimersByTime(1500)
    carousel.hold('touch')
    carousel.hold('focus')
    expect(indexes(carousel, 3)).toEqual([0, 0, 0])
    carousel.release('touch')
    expect(carousel.state.paused).toBe(true)
    expect(indexes(carousel, 1)).toEqual([0])
    carousel.release('focus')
    expect(carousel.state.paused).toBe(false)
    expect(indexes(carousel, 2, 1000)).toEqual([0, 1])
  })

  it('stops on its pause button, whatever touch or focus do, and moves again on a second press', () => {
    const carousel = createCarousel(3, true)
    carousel.start()
    carousel.toggle()
    expect(carousel.state).toMatchObject({ paused: true, stopped: true })
    carousel.hold('focus')
    carousel.release('focus')
    expect(indexes(carousel, 3)).toEqual([0, 0, 0])
    carousel.toggle()
    expect(carousel.state).toMatchObject({ paused: false, stopped: false })
    expect(indexes(carousel, 2)).toEqual([1, 2])
  })

  it('does not move by itself under reduced motion until its button asks it to', () => {
    const carousel = createCarousel(3, true, { still: true })
    carousel.start()
    expect(carousel.state).toMatchObject({ paused: true, stopped: true })
    expect(indexes(carousel, 3)).toEqual([0, 0, 0])
    // A move by hand ignores holds, but the timer for the slide after it stays off while 'pause'
    // is held.
    carousel.next()
    expect(indexes(carousel, 2)).toEqual([1, 1])
    carousel.toggle()
    expect(indexes(carousel, 1)).toEqual([2])
  })

  it('loads the first picture at once and the next one halfway through its slide', () => {
    const carousel = createCarousel(3, true)
    carousel.start()
    expect(carousel.state.wanted).toEqual([true, false, false])
    vi.advanceTimersByTime(1000)
    expect(carousel.state.wanted).toEqual([true, true, false])
  })

  it.each([
    ['next', 1, 1],
    ['back', 2, -1],
  ] as const)(
    '%s by a swipe moves to slide %i in direction %i and keeps the slide that left',
    (move, to, direction) => {
      const carousel = createCarousel(3, true)
      carousel[move]()
      // For `back`, show(-1) gives (-1 + 3) % 3 = 2, with direction -1 because the unwrapped
      // target is below 0.
      expect(carousel.state).toMatchObject({ index: to, previous: 0, direction })
      expect(carousel.state.wanted[to]).toBe(true)
    },
  )

  it('a pager dot shows its slide', () => {
    const carousel = createCarousel(4, true)
    carousel.goTo(3)
    expect(carousel.state).toMatchObject({ index: 3, direction: 1 })
    carousel.goTo(1)
    expect(carousel.state).toMatchObject({ index: 1, previous: 3, direction: -1 })
  })
})
