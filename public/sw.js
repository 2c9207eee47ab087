// Keeps the app shell (index.html and what it links: the entry chunk, its styles and the home
// screen's chunk) so the next start needs no network. Every other request, the API's above all,
// goes to the network untouched.
const SHELL = 'qinghe-shell-v1'
const INDEX = new URL('./', self.registration.scope).href
const ASSETS = new URL('./assets/', self.registration.scope).href

const isApi = (url) => url.pathname.includes('/api/')

/** The same-origin asset addresses index.html links, never an API address. */
function linkedAssets(html) {
  const found = new Set()
  for (const [, address] of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(address, INDEX)
    if (url.origin === self.location.origin && url.href.startsWith(ASSETS) && !isApi(url)) found.add(url.href)
  }
  return [...found]
}

// A navigation must not be answered with a redirected response, so the page is stored as a plain one.
async function plain(response) {
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })
}

/** Fetches index.html, stores it and the assets it links, and drops assets it no longer links. */
async function refreshShell() {
  const response = await fetch(INDEX, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`index.html: ${response.status}`)
  const page = await plain(response)
  const assets = linkedAssets(await page.clone().text())
  const cache = await caches.open(SHELL)
  for (const address of assets) {
    if (!(await cache.match(address))) await cache.add(address)
  }
  await cache.put(INDEX, page)
  const keep = new Set([INDEX, ...assets])
  for (const request of await cache.keys()) {
    if (!keep.has(request.url)) await cache.delete(request)
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(refreshShell().then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

async function openShell(event) {
  const cached = await caches.match(INDEX, { cacheName: SHELL })
  if (!cached) return fetch(event.request)
  // Served at once from the cache; the stored copy is brought up to date for the next start.
  event.waitUntil(refreshShell().catch((error) => console.warn('app shell not refreshed', error)))
  return cached
}

// The page asks for this when a screen chunk its stored shell names is gone (a newer build
// replaced it); it reloads once the new shell is stored.
self.addEventListener('message', (event) => {
  if (event.data !== 'refresh-shell') return
  const reply = () => event.ports[0]?.postMessage('done')
  event.waitUntil(refreshShell().then(reply, (error) => {
    console.warn('app shell not refreshed', error)
    reply()
  }))
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin || isApi(url)) return
  if (request.mode === 'navigate') {
    const page = url.origin + url.pathname
    if (page === INDEX || page === `${INDEX}index.html`) event.respondWith(openShell(event))
    return
  }
  if (url.href.startsWith(ASSETS)) {
    event.respondWith(caches.match(request, { cacheName: SHELL }).then((hit) => hit ?? fetch(request)))
  }
})
