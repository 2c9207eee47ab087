// The service worker's installation and what a settled page tells it; loaded once the first screen is complete.
import { readSettings } from '../../constants/settings'
import { firstRequests } from '../../services/firstScreen'
import { createPositionKeeper } from '../../services/position'
import { isAnonymousAddress } from '../../services/publicAnswers'
import { createWebStore } from './store'
import { TOKEN_KEY } from '../../services/session'

/**
 * What the settled page names to the worker: the first requests a next start on home will make
 * (around the position the phone reported last), then the API answers and pictures it has loaded.
 * Signed in, only pictures: the worker keeps no answer of a signed-in visit, nor of a request that
 * names a user (the worker's own rule).
 */
export function namedAddresses(loaded: string[], origin: string): string[] {
  const store = createWebStore()
  const settings = readSettings({ ...import.meta.env, ORIGIN: origin })
  const api = new URL(settings.ApiUrlBase, origin).href
  const pictures = new URL(settings.ImgBase, origin).href
  const signedIn = store.get(TOKEN_KEY) !== null
  const { categories, home } = firstRequests(api, true, createPositionKeeper(store, () => null).point())
  const next = signedIn || !home ? [] : [categories, home.shops, home.banners]
  const named = loaded.filter(
    (address) =>
      address.startsWith(pictures) || (!signedIn && address.startsWith(api) && isAnonymousAddress(new URL(address))),
  )
  return [...new Set([...next, ...named])]
}

/** Tells the active worker that the page has settled, and what it loaded. */
export function reportLoaded(registration: ServiceWorkerRegistration): void {
  const loaded = performance.getEntriesByType('resource').map((entry) => entry.name)
  registration.active?.postMessage({ type: 'settled', addresses: namedAddresses(loaded, window.location.origin) })
}

/** Registers the worker once the page has loaded too, and tells it what the page loaded once it is active. */
export function installWorker(): void {
  const register = () =>
    void navigator.serviceWorker
      .register('./sw.js')
      .catch((error: unknown) => console.warn('service worker not installed', error))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
  navigator.serviceWorker.ready
    .then(reportLoaded)
    .catch((error: unknown) => console.warn('settled page not reported', error))
}
