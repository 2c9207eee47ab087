import { reactive } from 'vue'

/** The banner carousel advances by itself every 2000 ms. */
export const CAROUSEL_INTERVAL_MS = 2000

/** What holds the carousel still: a finger on it, the keyboard focus in it, or its pause button. */
export type Hold = 'touch' | 'focus' | 'pause'

export interface CarouselState {
  index: number
  /** The slide that just left, animated out; -1 when none. */
  previous: number
  /** 1 when the slides move leftwards (next), -1 backwards. */
  direction: 1 | -1
  /** Slides whose picture may be loaded: the current one, and the next halfway through its time. */
  wanted: boolean[]
  paused: boolean
  /** Held by the pause button (from the start under reduced motion): the button offers to play. */
  stopped: boolean
}

/**
 * The carousel's rules: one slide at a time, the next every interval, from the last back to the
 * first when it loops; still while touched or focused. Only the first slide's picture loads with
 * the screen, the next one's halfway through a slide's time.
 */
export function createCarousel(
  count: number,
  loop: boolean,
  { interval = CAROUSEL_INTERVAL_MS, still = false }: { interval?: number; still?: boolean } = {},
) {
  const state = reactive<CarouselState>({
    index: 0,
    previous: -1,
    direction: 1,
    wanted: Array.from({ length: count }, (_, i) => i === 0),
    paused: still,
    stopped: still,
  })
  const holds = new Set<Hold>(still ? ['pause'] : [])
  let tick: ReturnType<typeof setTimeout> | undefined
  let prepare: ReturnType<typeof setTimeout> | undefined

  const canGo = (to: number) => count > 1 && (loop || (to >= 0 && to < count))

  function schedule(): void {
    clearTimeout(tick)
    clearTimeout(prepare)
    if (holds.size || !canGo(state.index + 1)) return
    prepare = setTimeout(() => (state.wanted[(state.index + 1) % count] = true), interval / 2)
    tick = setTimeout(() => show(state.index + 1), interval)
  }

  function show(to: number): void {
    if (!canGo(to)) return
    const next = (to + count) % count
    state.direction = to > state.index ? 1 : -1
    state.previous = state.index
    state.index = next
    state.wanted[next] = true
    schedule()
  }

  function hold(reason: Hold): void {
    holds.add(reason)
    state.paused = true
    state.stopped = holds.has('pause')
    schedule()
  }

  function release(reason: Hold): void {
    holds.delete(reason)
    state.paused = holds.size > 0
    state.stopped = holds.has('pause')
    schedule()
  }

  return {
    state,
    next: () => show(state.index + 1),
    back: () => show(state.index - 1),
    goTo: (to: number) => to !== state.index && show(to),
    hold,
    release,
    /** The pause button: stops the carousel, or lets it move again. */
    toggle(): void {
      if (holds.has('pause')) release('pause')
      else hold('pause')
    },
    start: schedule,
    stop(): void {
      clearTimeout(tick)
      clearTimeout(prepare)
    },
  }
}

export type Carousel = ReturnType<typeof createCarousel>
