// Keeps the app shell (index.html and what it links: the entry chunk, its styles and the home
// screen's chunk) so the next start needs no network. The public catalogue answers and the
// catalogue's pictures are answered from the store at once while the network is asked again
// (the page is told when an answer changed); an answer to a request that carries the session
// token or a user id is never stored. Every other request goes to the network untouched.
// The first visit loads its screen before the worker controls it; once that screen has settled,
// the page names what it loaded and the worker stores what its rules allow, so the next visit
// paints from the store.
const SHELL = 'qinghe-shell-v1'
const CATALOGUE = 'qinghe-catalogue-v1'
const PICTURES = 'qinghe-pictures-v1'
const KEEP = new Set([SHELL, CATALOGUE, PICTURES])
/** Pictures kept; the oldest go first. */
const MAX_PICTURES = 80
/** Addresses looked at from one settled page. */
const MAX_NAMED = 120
/** A start's shell refresh waits for its page to settle, but no longer than this. */
const SHELL_REFRESH_LATEST_MS = 10000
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
const isAnonymous = (headers, url) =>
  !headers?.has('X-Auth-Token') && !url.searchParams.has('uid') && !url.searchParams.has('token')

const isCatalogue = (headers, url) =>
  isApi(url) && isAnonymous(headers, url) && (CATALOGUE_PATH.test(url.pathname) || isFirstShopPage(url))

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

/** Starts waiting for their page to settle; each is let go by the page's word or its time limit. */
const settling = new Set()

function pageSettled() {
  for (const release of settling) release()
  settling.clear()
}

async function openShell(event) {
  const cached = await caches.match(INDEX, { cacheName: SHELL })
  if (!cached) return fetch(event.request)
  // Served at once from the cache. The stored copy is brought up to date for the next start once
  // the page has settled: on a slow network the refresh would hold up the screen's own requests.
  const settled = new Promise((resolve) => {
    settling.add(resolve)
    setTimeout(() => {
      settling.delete(resolve)
      resolve()
    }, SHELL_REFRESH_LATEST_MS)
  })
  event.waitUntil(settled.then(refreshShell).catch((error) => console.warn('app shell not refreshed', error)))
  return cached
}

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

/** Keeps a picture; the oldest are let go. */
async function keepPicture(cache, address, response) {
  await cache.put(address, response)
  const keys = await cache.keys()
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old)
}

/** A stored picture, or the network's, kept for next time. */
async function picture(request) {
  const cache = await caches.open(PICTURES)
  const stored = await cache.match(request.url)
  if (stored) return stored
  const response = await fetch(request)
  if (response.ok) await keepPicture(cache, request.url, response.clone())
  return response
}

const NO_HEADERS = new Headers()

/** The address as a URL of this origin; null for anything else. */
function sameOrigin(address) {
  try {
    const url = new URL(address)
    return url.origin === self.location.origin ? url : null
  } catch {
    return null
  }
}

/**
 * Stores the catalogue answers and pictures among the addresses a settled page names, where the
 * rules allow and nothing is stored yet. Answers are asked afresh without credentials, so what is
 * kept is what everybody gets; pictures come from the HTTP cache the page just filled.
 */
async function keepNamed(addresses) {
  const catalogue = await caches.open(CATALOGUE)
  const pictures = await caches.open(PICTURES)
  for (const address of addresses.slice(0, MAX_NAMED)) {
    const url = sameOrigin(address)
    if (!url) continue
    const answer = isCatalogue(NO_HEADERS, url)
    if (!answer && !isPicture(url)) continue
    const cache = answer ? catalogue : pictures
    if (await cache.match(url.href)) continue
    const response = await fetch(url.href, {
      credentials: 'omit',
      cache: answer ? 'no-store' : 'force-cache',
    }).catch(() => null)
    if (!response?.ok) continue
    if (answer) await cache.put(url.href, response)
    else await keepPicture(cache, url.href, response)
  }
}

self.addEventListener('message', (event) => {
  // The page asks for this when a screen chunk its stored shell names is gone (a newer build
  // replaced it); it reloads once the new shell is stored.
  if (event.data === 'refresh-shell') {
    const reply = () => event.ports[0]?.postMessage('done')
    event.waitUntil(
      refreshShell().then(reply, (error) => {
        console.warn('app shell not refreshed', error)
        reply()
      }),
    )
    return
  }
  // The page's first screen is complete and the network idle.
  if (event.data?.type === 'settled') {
    const addresses = Array.isArray(event.data.addresses) ? event.data.addresses : []
    event.waitUntil(keepNamed(addresses).finally(pageSettled))
  }
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (isCatalogue(request.headers, url)) {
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
