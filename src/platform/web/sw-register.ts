/**
 * Installs the service worker that keeps the app shell for the next start. Production builds only:
 * in development a cached shell would hide every change.
 */
export function registerServiceWorker(): void {
  // MODE, not PROD: Vite 8 development-mode builds report PROD as well.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return
  // After the first screen has loaded, so the worker's downloads don't compete with it.
  window.addEventListener(
    'load',
    () => {
      navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn('service worker not installed', error))
    },
    { once: true },
  )
}
