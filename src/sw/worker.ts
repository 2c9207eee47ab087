// Keeps the app shell (index.html and the files the build lists for it: the entry chunk, its styles
// and the home screen's chunk) so the next start needs no network. The public catalogue answers and
// the catalogue's pictures are answered from the store at once while the network is asked again (the
// page is told when an answer changed); an answer to a request that carries the session token or a
// user id is never stored. Every other request goes to the network untouched.
// The first visit loads its screen before the worker controls it; once that screen has settled, the
// page names what it loaded and the worker stores what its rules allow, so the next visit paints
// from the store.
import { isAnonymousRequest, isCatalogueAddress } from '../services/publicAnswers'

export const SHELL = 'qinghe-shell-v1'
export const CATALOGUE = 'qinghe-catalogue-v1'
export const PICTURES = 'qinghe-pictures-v1'
const KEEP = new Set([SHELL, CATALOGUE, PICTURES])
/** The build's list of the shell's files, beside index.html. */
export const SHELL_FILES = 'shell-files.json'
/** Pictures kept; the oldest go first. */
const MAX_PICTURES = 80
/** Addresses looked at from one settled page. */
const MAX_NAMED = 120
/** A start's shell refresh waits for its page to settle, but no longer than this. */
const SHELL_REFRESH_LATEST_MS = 10000

/** Something the worker may still be doing when an event's handler returns. */
interface Lifetime {
  waitUntil(work: Promise<unknown>): void
}
interface Reply {
  postMessage(message: unknown): void
}
export interface FetchLike extends Lifetime {
  request: Request
  respondWith(answer: Promise<Response>): void
}
export interface MessageLike extends Lifetime {
  data: unknown
  ports: readonly Reply[]
}

/** What the worker needs of its scope; the worker's entry hands over its own. */
export interface WorkerScope {
  /** The app's address: index.html and the shell's files live below it. */
  scope: string
  origin: string
  /** The API base and the picture base, as absolute addresses (the settings' values). */
  api: string
  pictures: string
  caches: CacheStorage
  fetch(input: string | Request, init?: RequestInit): Promise<Response>
  skipWaiting(): Promise<void>
  claim(): Promise<void>
  windows(): Promise<readonly Reply[]>
  setTimeout(run: () => void, ms: number): unknown
  warn(...values: unknown[]): void
}

export function createWorker(scope: WorkerScope) {
  const INDEX = new URL('./', scope.scope).href
  const ASSETS = new URL('./assets/', scope.scope).href
  const { caches } = scope
  const fetch = scope.fetch

  const isApi = (url: URL): boolean => url.href.startsWith(`${scope.api}/`)
  const isCatalogue = (headers: Pick<Headers, 'has'>, url: URL): boolean =>
    isAnonymousRequest(url, headers) && isCatalogueAddress(scope.api, url)
  const isPicture = (url: URL): boolean =>
    url.href.startsWith(scope.pictures) && !url.href.startsWith(new URL('upload/', scope.pictures).href)

  /** The build's shell files that are this app's assets, never an API address. */
  function shellAssets(files: unknown): string[] {
    if (!Array.isArray(files)) throw new Error(`${SHELL_FILES}: not a list`)
    const found = new Set<string>()
    for (const file of files) {
      if (typeof file !== 'string') continue
      const url = new URL(file, INDEX)
      if (url.href.startsWith(ASSETS) && !isApi(url)) found.add(url.href)
    }
    return [...found]
  }

  // A navigation must not be answered with a redirected response, so the page is stored as a plain one.
  async function plain(response: Response): Promise<Response> {
    return new Response(await response.blob(), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  }

  /** Fetches index.html and the build's list of its files, stores them, and drops what it no longer lists. */
  async function refreshShell(): Promise<void> {
    const [response, list] = await Promise.all([
      fetch(INDEX, { cache: 'no-cache' }),
      fetch(new URL(SHELL_FILES, INDEX).href, { cache: 'no-cache' }),
    ])
    if (!response.ok) throw new Error(`index.html: ${response.status}`)
    if (!list.ok) throw new Error(`${SHELL_FILES}: ${list.status}`)
    const page = await plain(response)
    const assets = shellAssets(await list.json())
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

  /** Starts waiting for their page to settle; each is let go by the page's word or its time limit. */
  const settling = new Set<() => void>()

  function pageSettled(): void {
    for (const release of settling) release()
    settling.clear()
  }

  async function openShell(event: FetchLike): Promise<Response> {
    const cached = await caches.match(INDEX, { cacheName: SHELL })
    if (!cached) return fetch(event.request)
    // Served at once from the cache. The stored copy is brought up to date for the next start once
    // the page has settled: on a slow network the refresh would hold up the screen's own requests.
    const settled = new Promise<void>((resolve) => {
      settling.add(resolve)
      scope.setTimeout(() => {
        settling.delete(resolve)
        resolve()
      }, SHELL_REFRESH_LATEST_MS)
    })
    event.waitUntil(settled.then(refreshShell).catch((error: unknown) => scope.warn('app shell not refreshed', error)))
    return cached
  }

  /** Tells the pages that a stored answer they may be showing has changed. */
  async function announceChange(address: string): Promise<void> {
    for (const client of await scope.windows()) client.postMessage({ type: 'catalogue-changed', url: address })
  }

  /** The stored answer at once, when there is one; the network's is stored for next time. */
  async function staleWhileRevalidate(event: FetchLike): Promise<Response> {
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
  async function keepPicture(cache: Cache, address: string, response: Response): Promise<void> {
    await cache.put(address, response)
    const keys = await cache.keys()
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old)
  }

  /** A stored picture, or the network's, kept for next time. */
  async function picture(request: Request): Promise<Response> {
    const cache = await caches.open(PICTURES)
    const stored = await cache.match(request.url)
    if (stored) return stored
    const response = await fetch(request)
    if (response.ok) await keepPicture(cache, request.url, response.clone())
    return response
  }

  const NO_HEADERS = { has: () => false }

  /** The address as a URL; null for anything that is no address. */
  function addressOf(address: unknown): URL | null {
    if (typeof address !== 'string') return null
    try {
      return new URL(address)
    } catch {
      return null
    }
  }

  /**
   * Stores the catalogue answers and pictures among the addresses a settled page names, where the
   * rules allow and nothing is stored yet. Answers are asked afresh without credentials, so what is
   * kept is what everybody gets; pictures come from the HTTP cache the page just filled.
   */
  async function keepNamed(addresses: unknown[]): Promise<void> {
    const catalogue = await caches.open(CATALOGUE)
    const pictures = await caches.open(PICTURES)
    for (const address of addresses.slice(0, MAX_NAMED)) {
      const url = addressOf(address)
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

  const isSettled = (data: unknown): data is { type: 'settled'; addresses?: unknown } =>
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'settled'

  return {
    install(event: Lifetime): void {
      event.waitUntil(refreshShell().then(() => scope.skipWaiting()))
    },

    activate(event: Lifetime): void {
      event.waitUntil(
        caches
          .keys()
          .then((names) => Promise.all(names.filter((name) => !KEEP.has(name)).map((name) => caches.delete(name))))
          .then(() => scope.claim()),
      )
    },

    message(event: MessageLike): void {
      // The page asks for this when a screen chunk its stored shell names is gone (a newer build
      // replaced it); it reloads once the new shell is stored.
      if (event.data === 'refresh-shell') {
        const reply = () => event.ports[0]?.postMessage('done')
        event.waitUntil(
          refreshShell().then(reply, (error: unknown) => {
            scope.warn('app shell not refreshed', error)
            reply()
          }),
        )
        return
      }
      // The page's first screen is complete and the network idle.
      if (isSettled(event.data)) {
        const addresses: unknown[] = Array.isArray(event.data.addresses) ? event.data.addresses : []
        event.waitUntil(keepNamed(addresses).finally(pageSettled))
      }
    },

    fetch(event: FetchLike): void {
      const { request } = event
      const url = new URL(request.url)
      if (request.method !== 'GET') return
      if (isCatalogue(request.headers, url)) {
        event.respondWith(staleWhileRevalidate(event))
        return
      }
      if (isPicture(url)) {
        event.respondWith(picture(request))
        return
      }
      if (isApi(url) || url.origin !== scope.origin) return
      if (request.mode === 'navigate') {
        const page = url.origin + url.pathname
        if (page === INDEX || page === `${INDEX}index.html`) event.respondWith(openShell(event))
        return
      }
      if (url.href.startsWith(ASSETS)) {
        event.respondWith(caches.match(request, { cacheName: SHELL }).then((hit) => hit ?? fetch(request)))
      }
    },
  }
}
