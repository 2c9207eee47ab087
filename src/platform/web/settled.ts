// When the first screen is complete: its pictures in view have arrived and nothing has finished
// loading for a while. What the page loads then (the next screens' code) no longer competes
// with it for a slow network.
import type { Geolocation } from '../types'

const QUIET_MS = 200
const CHECK_MS = 100
/** A page that never settles (a picture that keeps loading) lets the work wait no longer than this. */
const LATEST_MS = 10000

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return (
    box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth
  )
}

/** A picture still to come: asked for and not arrived, or not asked for yet (held back behind the first). */
const pending = (img: HTMLImageElement): boolean => !img.getAttribute('src') || !img.complete

/**
 * With `picturesExpected`, a screen with no picture in view is still on its way (its answers not
 * shown yet), not complete: home always shows pictures once its answers are in.
 */
function picturesArrived(picturesExpected: boolean): boolean {
  const inSight = [...document.images].filter(inView)
  if (picturesExpected && !inSight.length) return false
  return !inSight.some(pending)
}

/**
 * Resolves once the phone has first answered for its position, through the platform's own service:
 * a start on home is complete with that answer shown (a refusal brings its alert).
 */
export function firstPositionAnswer(platform: { geolocation: Geolocation | null }): Promise<void> {
  const service = platform.geolocation
  if (!service) return Promise.resolve()
  return new Promise((resolve) => {
    platform.geolocation = {
      getCurrentPosition: (ok, fail) =>
        service.getCurrentPosition(
          (position) => {
            resolve()
            ok(position)
          },
          (error) => {
            resolve()
            fail(error)
          },
        ),
    }
  })
}

/** Resolves once the page has settled, in an idle moment, and not before `after`. */
export function whenSettled(picturesExpected: boolean, after: Promise<void>): Promise<void> {
  let ready = false
  void after.then(() => (ready = true))
  return new Promise((resolve) => {
    const started = performance.now()
    let lastArrival = started
    const arrived = () => (lastArrival = performance.now())
    // A picture's download ending is not yet its load: it is decoded and painted after that.
    const arrivals = new PerformanceObserver(arrived)
    arrivals.observe({ type: 'resource' })
    window.addEventListener('load', arrived, true)
    window.addEventListener('error', arrived, true)
    const timer = setInterval(() => {
      const now = performance.now()
      const settled = ready && now - lastArrival >= QUIET_MS && picturesArrived(picturesExpected)
      if (!settled && now - started < LATEST_MS) return
      clearInterval(timer)
      arrivals.disconnect()
      window.removeEventListener('load', arrived, true)
      window.removeEventListener('error', arrived, true)
      // After the frame that shows the last picture, in an idle moment.
      requestAnimationFrame(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 300 })
        else resolve()
      })
    }, CHECK_MS)
  })
}
