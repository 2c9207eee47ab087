// The service worker's entry: the worker's rules on this scope, with the bases of the app's settings.
import { readSettings } from '../constants/settings'
import { createWorker } from './worker'

/**
 * Narrows the type of `self` for the compiler alone; nothing is emitted for it.
 */
declare const self: ServiceWorkerGlobalScope

/**
 * ORIGIN comes after the spread, so the worker's own origin wins over an entry of that name in the
 * build's environment.
 */
const settings = readSettings({ ...import.meta.env, ORIGIN: self.location.origin })
const worker = createWorker({
  scope: self.registration.scope,
  origin: self.location.origin,
  api: new URL(settings.ApiUrlBase, self.location.origin).href.replace(/\/+$/, ''),
  pictures: new URL(settings.ImgBase, self.location.origin).href,
  caches: self.caches,
  fetch: (input, init) => self.fetch(input, init),
  // The arrows keep `self` or `clients` as the receiver: the worker calls `scope.skipWaiting()`
  // and `scope.setTimeout(...)` on a plain object, on which the native functions would throw.
  skipWaiting: () => self.skipWaiting(),
  claim: () => self.clients.claim(),
  windows: () => self.clients.matchAll({ type: 'window' }),
  setTimeout: (run, ms) => self.setTimeout(run, ms),
  warn: (...values) => console.warn(...values),
})

// Browsers expect these listeners to be added while the script first runs. The handlers use no
// `this`, so they can be passed bare.
self.addEventListener('install', worker.install)
self.addEventListener('activate', worker.activate)
self.addEventListener('fetch', worker.fetch)
self.addEventListener('message', worker.message)
