// Focus moves only after a screen change or into a popup, never on home's first paint: that code
// arrives with the first of those, or once home is complete (`preload`). The tab's title is set at once.
import type { PageFocus, PopupFocus } from '../types'

export function createLazyFocus(load: () => Promise<PageFocus>) {
  let real: PageFocus | null = null
  /** What was asked before the code arrived, in order. */
  const waiting: ((focus: PageFocus) => void)[] = []
  let asked = false
  /** Counts failed loads: what waited then is dropped, and the next use asks again. */
  let failures = 0

  function withFocus(use: (focus: PageFocus) => void): void {
    if (real) return use(real)
    waiting.push(use)
    if (asked) return
    asked = true
    load().then(
      (focus) => {
        real = focus
        for (const run of waiting.splice(0)) run(focus)
      },
      (error: unknown) => {
        asked = false
        failures++
        waiting.length = 0
        console.warn('focus code not loaded', error)
      },
    )
  }

  const focus: PageFocus = {
    setTitle: (title) => void (document.title = title),
    focusHeading: (root) => withFocus((page) => page.focusHeading(root)),
    holdPopups(onEscape): PopupFocus {
      let holder: PopupFocus | null = null
      let askedAt = -1
      const held = (): boolean => holder !== null || askedAt === failures
      return {
        sync(open) {
          // Until a popup opens there is nothing to hold: Escape and Tab mean nothing without one.
          if (!open && !held()) return
          if (!held()) {
            askedAt = failures
            withFocus((page) => (holder = page.holdPopups(onEscape)))
          }
          withFocus(() => holder?.sync(open))
        },
        stop() {
          if (held()) withFocus(() => holder?.stop())
        },
      }
    },
  }
  return {
    focus,
    /** Asks for the code ahead of its first use. */
    preload: (): void => withFocus(() => undefined),
  }
}
