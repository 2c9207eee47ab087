// Focus moves only after a screen change or into a popup, never on home's first paint: that code
// arrives with the first of those, or once home is complete (`preload`). The tab's title is set at once.
import type { PageFocus, PopupFocus } from '../types'

export function createLazyFocus(load: () => Promise<PageFocus>) {
  let real: PageFocus | null = null
  /** Run as the code arrives, before what waited for it: the popup holders it sets up. */
  const onArrival: ((focus: PageFocus) => void)[] = []
  /** What was asked before the code arrived, in order; dropped when it fails to arrive. */
  const waiting: ((focus: PageFocus) => void)[] = []
  let asked = false

  function withFocus(use: (focus: PageFocus) => void): void {
    if (real) return use(real)
    waiting.push(use)
    if (asked) return
    asked = true
    load().then(
      (focus) => {
        real = focus
        for (const run of [...onArrival.splice(0), ...waiting.splice(0)]) run(focus)
      },
      (error: unknown) => {
        // The next use asks again.
        asked = false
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
      let stopped = false
      // Held from the code's arrival on, whatever brought it: it also keeps Tab inside modal views
      // that are not the app's popups (the scanner).
      const hold = (page: PageFocus): void => {
        if (!stopped) holder ??= page.holdPopups(onEscape)
      }
      if (real) hold(real)
      else onArrival.push(hold)
      /** Whether a popup opened since the holder was asked for: only then has a close anything to give back. */
      let opened = false
      return {
        sync(open) {
          opened ||= open
          if (opened) withFocus(() => holder?.sync(open))
        },
        stop() {
          stopped = true
          holder?.stop()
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
