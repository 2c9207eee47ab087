import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Timers tied to the screen's lifetime: call while the controller is created;
 * everything started through it stops when the screen is left.
 */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let stopped = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      timeouts.forEach(clearTimeout)
      intervals.forEach(clearInterval)
    })
  }
  return {
    after(ms: number, run: () => void): ReturnType<typeof setTimeout> | undefined {
      if (stopped) return undefined
      const id = setTimeout(() => {
        timeouts.delete(id)
        run()
      }, ms)
      timeouts.add(id)
      return id
    },
    every(ms: number, run: () => void): ReturnType<typeof setInterval> | undefined {
      if (stopped) return undefined
      const id = setInterval(run, ms)
      intervals.add(id)
      return id
    },
    cancel(id: ReturnType<typeof setTimeout> | undefined): void {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      timeouts.delete(id)
      intervals.delete(id)
    },
    /** False once the screen has been left. */
    get active(): boolean {
      return !stopped
    },
  }
}
