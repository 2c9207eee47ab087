// When the first screen is complete: its pictures in view have arrived and nothing has finished
// loading for a while. What the page loads then (the next screens' code) no longer competes
// with it for a slow network.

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

const picturesArrived = (): boolean => ![...document.images].some((img) => inView(img) && pending(img))

/** Resolves once the page has settled, in an idle moment. */
export function whenSettled(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now()
    let lastArrival = started
    const arrivals = new PerformanceObserver(() => (lastArrival = performance.now()))
    arrivals.observe({ type: 'resource' })
    const timer = setInterval(() => {
      const now = performance.now()
      const settled = now - lastArrival >= QUIET_MS && picturesArrived()
      if (!settled && now - started < LATEST_MS) return
      clearInterval(timer)
      arrivals.disconnect()
      if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 300 })
      else resolve()
    }, CHECK_MS)
  })
}
