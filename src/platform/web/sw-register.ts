const RELOADED_AT = 'qinghe-shell-reloaded-at'
const RELOAD_GUARD_MS = 30_000

/** Asks the worker to store the current shell; resolves when it is done or cannot be reached. */
function refreshShell(): Promise<void> {
  const worker = navigator.serviceWorker.controller
  if (!worker) return Promise.resolve()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    worker.postMessage('refresh-shell', [channel.port2])
    setTimeout(resolve, 5000)
  })
}

/**
 * A start from the stored shell may name screen chunks that a newer build has replaced, and
 * loading one then fails. One reload, after the worker has stored the new shell, mends that;
 * the guard keeps a chunk that fails for another reason from reloading the app in a loop.
 */
function reloadOnStaleChunk(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0)
    if (Date.now() - last < RELOAD_GUARD_MS) return
    event.preventDefault()
    sessionStorage.setItem(RELOADED_AT, String(Date.now()))
    void refreshShell().then(() => window.location.reload())
  })
}

/**
 * Installs the service worker that keeps the app shell for the next start. Production builds only:
 * in development a cached shell would hide every change. `settled`: the first screen is complete
 * and the network idle; the worker's code and its downloads wait for it.
 */
export function registerServiceWorker(settled: Promise<void>): void {
  // MODE, not PROD: Vite 8 development-mode builds report PROD as well.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return
  reloadOnStaleChunk()
  void settled
    .then(() => import('./settledReport'))
    .then(
      (m) => m.installWorker(),
      (error: unknown) => console.warn('service worker not installed', error),
    )
}

/** Calls `changed` with the address of each catalogue answer the worker has a newer one for than it served. */
export function onCatalogueChange(changed: (address: string) => void): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string; url?: unknown }>) => {
    if (event.data?.type === 'catalogue-changed' && typeof event.data.url === 'string') changed(event.data.url)
  })
}
