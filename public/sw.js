// Keeps the app shell (index.html and what it links: the entry chunk, its styles and the home
// screen's chunk) so the next start needs no network. The public catalogue answers and the
// catalogue's pictures are answered from the store at once while the network is asked again
// (the page is told when an answer changed); an answer to a request that carries the session
// token or a user id is never stored. Every other request goes to the network untouched.
const SHELL = 'qinghe-shell-v1'
const CATALOGUE = 'qinghe-catalogue-v1'
const PICTURES = 'qinghe-pictures-v1'
const KEEP = new Set([SHELL, CATALOGUE, PICTURES])
/** Pictures kept; the oldest go first. */
const MAX_PICTURES = 80
const INDEX = new URL('./', self.registration.scope).href
const ASSETS = new URL('./assets/', self.registration.scope).href

const isApi = (url) => url.pathname.includes('/api/')

// Banner, category and city lists, single shops, and a shop list's first page around a point.
const CATALOGUE_PATH = /\/api\/(banner\/list|category\/list|city\/all|shop\/get\/\d+)$/
function isFirstShopPage(url) {
  const q = url.searchParams
  return (
    url.pathname.endsWith('/api/shop/list') &&
    q.get('page') === '0' &&
    !q.get('q') &&
    !q.get('o') &&
    !q.get('d') &&
    /^\(-?[\d.]+,-?[\d.]+\)$/.test(q.get('p') ?? '')
  )
}

/** A request whose answer is the same for everybody: no session token, no user id. */
const isAnonymous = (request, url) =>
  !request.headers?.has('X-Auth-Token') && !url.searchParams.has('uid') && !url.searchParams.has('token')

const isCatalogue = (request, url) =>
  isApi(url) && isAnonymous(request, url) && (CATALOGUE_PATH.test(url.pathname) || isFirstShopPage(url))

const isPicture = (url) => url.pathname.includes('/img/') && !url.pathname.includes('/img/upload/')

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
      .then((names) => Promise.all(names.filter((name) => !KEEP.has(name)).map((name) => caches.delete(name))))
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

/** Tells the pages that a stored answer they may be showing has changed. */
async function announceChange(address) {
  for (const client of await self.clients.matchAll({ type: 'window' }))
    client.postMessage({ type: 'catalogue-changed', url: address })
}

/** The stored answer at once, when there is one; the network's is stored for next time. */
async function staleWhileRevalidate(event) {
  const { request } = event
  const cache = await caches.open(CATALOGUE)
  const stored = await cache.match(request.url)
  // The page reads the stored answer's body; a copy is kept to compare with.
  const served = stored?.clone()
  const fresh = fetch(request).then(async (response) => {
    if (!response.ok) return response
    const body = await response.clone().text()
    await cache.put(request.url, response.clone())
    if (served && (await served.text()) !== body) await announceChange(request.url)
    return response
  })
  if (!stored) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return stored
}

/** A stored picture, or the network's, kept for next time; the oldest are let go. */
async function picture(request) {
  const cache = await caches.open(PICTURES)
  const stored = await cache.match(request.url)
  if (stored) return stored
  const response = await fetch(request)
  if (response.ok) {
    await cache.put(request.url, response.clone())
    const keys = await cache.keys()
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old)
  }
  return response
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (isCatalogue(request, url)) {
    event.respondWith(staleWhileRevalidate(event))
    return
  }
  if (isPicture(url)) {
    event.respondWith(picture(request))
    return
  }
  if (isApi(url)) return
  if (request.mode === 'navigate') {
    const page = url.origin + url.pathname
    if (page === INDEX || page === `${INDEX}index.html`) event.respondWith(openShell(event))
    return
  }
  if (url.href.startsWith(ASSETS)) {
    event.respondWith(caches.match(request, { cacheName: SHELL }).then((hit) => hit ?? fetch(request)))
  }
})
