import type { PayBridge } from '../types'
import { createH5PayBridge, PENDING_KEY, RETURN_MARK } from './h5pay'
import { createSessionStore, createWebStore } from './store'

/** The phone-browser payment bridge on this page's address and storage. */
export function createWebH5Pay(): PayBridge {
  const session = createSessionStore()
  // Back from the cashier by the back button, the page may come from the browser's cache: load it afresh.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && session.get(PENDING_KEY) !== null) window.location.reload()
  })
  return createH5PayBridge({
    fetch: (url, init) => window.fetch(url, init),
    store: createWebStore(),
    session,
    appAddress: `${window.location.origin}${window.location.pathname}`,
    returnedTrid: new URLSearchParams(window.location.search).get(RETURN_MARK),
    go: (url) => window.location.assign(url),
    now: () => Date.now(),
  })
}
