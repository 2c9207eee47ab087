/*
 * Drives the worker's rules with hand-made events against a cache store and a network that live in
 * memory. Each test builds a scope with `loadWorker`, whose `served` table is the network: adding,
 * changing or deleting an entry changes what the next fetch gets, and an address without one
 * answers 404. Work that fetch and message events hand to waitUntil collects in a list that `idle`
 * drains, so what runs behind an answer can be checked only after that. Time limits run out only
 * through `elapse`. Tests of a stored shell run the install first, since that is what fills it.
 */
import { describe, expect, it } from 'vitest'
import { formAddress } from '../services/address'
import { BANNER_LIST, CATEGORY_LIST, CITY_LIST, firstRequests, SHOP_LIST } from '../services/firstScreen'
import { SHOP_GET } from '../services/shopAddresses'
import { createWorker, SHELL_FILES } from './worker'

const ORIGIN = 'https://app.test'
const API = `${ORIGIN}/api`
/**
 * A shop list around a point can be stored; the same list with an empty point is among the refused
 * cases below.
 */
const POINT = '(121.434547,31.202167)'

/**
 * The worker does not read the script tag: it learns the shell's files from SHELL_LIST alone, so a
 * test that imitates a new build has to change that list.
 */
const INDEX_HTML = '<!doctype html><html><head><script type="module" src="./assets/index-A1.js"></script></head></html>'
const SHELL_LIST = JSON.stringify(['assets/index-A1.js', 'assets/index-B2.css', 'assets/tab-home-C3.js'])

type Served = Record<string, string>

/**
 * The fakes look at `url` alone, so requests for one address share a cache entry whatever their
 * method, mode or headers.
 */
interface Req {
  url: string
  method: string
  mode: string
  headers?: Headers
}

/** The worker script in a scope of its own, with a fake cache store and network. */
function loadWorker(served: Served, bases = { api: API, pictures: `${ORIGIN}/img/` }) {
  const store = new Map<string, Map<string, Response>>()
  const fetched: string[] = []
  /** How the worker asked for each address it fetched with options of its own. */
  const asked: Record<string, RequestInit> = {}
  // What the worker posted to its one window, in order.
  const told: unknown[] = []
  // Callbacks are kept without their delay, so no test sits out the real ten seconds.
  const timers: (() => void)[] = []
  /** What the worker still has to finish (its waitUntil promises). */
  const pending: Promise<unknown>[] = []
  const urlOf = (input: string | Req) => (typeof input === 'string' ? input : input.url)
  // Notes the address before answering, so a request that gets a 404 counts as fetched too.
  // Options are noted only when given, and a later call for the same address replaces them.
  const network = async (input: string | Req, init?: RequestInit) => {
    const url = urlOf(input)
    fetched.push(url)
    if (init) asked[url] = init
    // `served` is read at the moment of the call, which is why tests can change it after the
    // worker has been built.
    return url in served ? new Response(served[url], { status: 200 }) : new Response('missing', { status: 404 })
  }
  // Opens a store by name and creates it when absent, so two openings share their entries.
  // `caches.match` comes through here as well, so a mere lookup also leaves an empty store behind.
  const cacheOf = (name: string) => {
    const entries = store.get(name) ?? new Map<string, Response>()
    store.set(name, entries)
    return {
      // A Response body can be read only once; without the clone a second lookup would return a
      // used-up answer.
      match: async (input: string | Req) => entries.get(urlOf(input))?.clone(),
      // Uses the same network, so these addresses show up in `fetched`. Like the real `add`, it
      // rejects on an answer that is not ok and stores nothing.
      add: async (input: string) => {
        const response = await network(input)
        if (!response.ok) throw new TypeError(`${input}: ${response.status}`)
        entries.set(input, response)
      },
      put: async (input: string | Req, response: Response) => void entries.set(urlOf(input), response),
      // Wrapped as objects because the worker reads `request.url` and hands the same object back
      // to `delete`. The array is a copy, so deleting while looping over it skips nothing.
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      delete: async (input: Req) => entries.delete(input.url),
    }
  }
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    match: async (input: string | Req, options: { cacheName: string }) => cacheOf(options.cacheName).match(input),
  }
  const worker = createWorker({
    scope: `${ORIGIN}/`,
    origin: ORIGIN,
    api: bases.api,
    pictures: bases.pictures,
    caches: caches as unknown as CacheStorage,
    fetch: network,
    skipWaiting: async () => undefined,
    claim: async () => undefined,
    windows: async () => [{ postMessage: (data: unknown) => void told.push(data) }],
    setTimeout: (callback: () => void) => void timers.push(callback),
    warn: () => undefined,
  })

  /** Resolves once the worker has finished everything it started. */
  async function idle(): Promise<void> {
    // Finishing one piece of work may hand over another, so the list is emptied before the wait
    // and checked again after it. A start's shell refresh stays pending until a settled message or
    // `elapse` releases it; awaiting this before either would hang.
    while (pending.length) await Promise.all(pending.splice(0))
  }

  /** Lets every time limit the worker set run out. */
  function elapse(): void {
    // The timers are taken out as they run, so a second call does not fire them again.
    for (const timer of timers.splice(0)) timer()
  }

  // These promises are kept apart from `pending` and awaited here, so a failed install rejects
  // this very call and a test can expect the error.
  async function lifecycle(type: 'install' | 'activate') {
    const waits: Promise<unknown>[] = []
    worker[type]({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  /**
   * A request as the page makes it; the answer's text, or null when the worker let it pass. What
   * the worker goes on doing afterwards is left running (see `idle`).
   */
  async function request(
    path: string,
    mode = 'cors',
    method = 'GET',
    headers: Record<string, string> = {},
  ): Promise<string | null> {
    // Stays undefined unless the handler calls respondWith before it returns; that is how a
    // request left to the browser is told from one the worker answers.
    let answer: Promise<Response> | undefined
    worker.fetch({
      request: {
        url: path.startsWith('http') ? path : `${ORIGIN}${path}`,
        method,
        mode,
        headers: new Headers(headers),
      } as Request,
      respondWith: (p: Promise<Response>) => void (answer = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    })
    return answer ? await (await answer).text() : null
  }

  /** A message from the page; resolves, once the worker has handled it, with its reply on the given port. */
  async function message(data: unknown): Promise<unknown> {
    // Remains null when the worker does not use the port, as with a settled message.
    let reply: unknown = null
    worker.message({
      data,
      ports: [{ postMessage: (value: unknown) => (reply = value) }],
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    })
    // Drains what earlier requests left behind too, so a settled message returns only after the
    // shell refresh it released has finished.
    await idle()
    return reply
  }

  // Sorted, so expectations do not depend on the order of storing. A store that was never opened
  // reads as empty and is not created by looking.
  const cached = (name = 'qinghe-shell-v1') => [...(store.get(name)?.keys() ?? [])].sort()
  return { lifecycle, request, message, idle, elapse, cached, fetched, asked, store, served, told }
}

/**
 * A whole build, plus a screen chunk that SHELL_LIST does not name and an API answer, neither of
 * which the install may store. Tests spread it into a new object because they change and delete
 * entries.
 */
const shell: Served = {
  [`${ORIGIN}/`]: INDEX_HTML,
  [`${ORIGIN}/${SHELL_FILES}`]: SHELL_LIST,
  [`${ORIGIN}/assets/index-A1.js`]: 'entry',
  [`${ORIGIN}/assets/index-B2.css`]: 'styles',
  [`${ORIGIN}/assets/tab-home-C3.js`]: 'home',
  [`${ORIGIN}/assets/shop-detail-D4.js`]: 'shop page',
  [`${ORIGIN}/api/shop/list`]: '[{"sid":1}]',
}

/** The shop list home asks for as it starts, formed as the app forms it. */
const FIRST_SHOPS = firstRequests(API, true, POINT).home!.shops
const BANNERS = formAddress(API, BANNER_LIST, {})

describe('the service worker', () => {
  it('stores index.html and the files the build lists for it on install, nothing else', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    // The file list itself is read but not stored, which leaves the page and its three listed
    // assets.
    expect(worker.cached()).toEqual([
      `${ORIGIN}/`,
      `${ORIGIN}/assets/index-A1.js`,
      `${ORIGIN}/assets/index-B2.css`,
      `${ORIGIN}/assets/tab-home-C3.js`,
    ])
  })

  it('starts from the stored page and assets without the network', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    // From here the network has a 404 for everything, so the right text can only come from the
    // store.
    for (const key of Object.keys(worker.served)) delete worker.served[key]
    expect(await worker.request('/', 'navigate')).toBe(INDEX_HTML)
    // The worker compares origin and path without the query, and takes index.html for the scope's
    // root, so this address reaches the same stored page.
    expect(await worker.request('/index.html?from=share', 'navigate')).toBe(INDEX_HTML)
    expect(await worker.request('/assets/tab-home-C3.js')).toBe('home')
  })

  // The bare shop list carries no point and is expected to pass like other API calls. The post is
  // turned away by its method, before its address is looked at.
  it.each([
    ['an API answer', '/api/shop/list', 'cors', 'GET'],
    ['an API post', '/api/user/login', 'cors', 'POST'],
    ['a navigation to an API address', '/api/shop/list', 'navigate', 'GET'],
  ])('lets %s pass to the network untouched', async (_what, path, mode, method) => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    expect(await worker.request(path, mode, method)).toBeNull()
    expect(worker.cached().some((url) => url.includes('/api/') || url.includes('/img/'))).toBe(false)
    expect(worker.cached('qinghe-catalogue-v1')).toEqual([])
  })

  it('fetches a screen chunk outside the shell from the network without storing it', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    // An asset path is looked up in the shell store first; on a miss the worker passes the
    // network's answer on without a put.
    expect(await worker.request('/assets/shop-detail-D4.js')).toBe('shop page')
    expect(worker.cached()).not.toContain(`${ORIGIN}/assets/shop-detail-D4.js`)
  })

  it('brings the stored shell up to a new build once the started page has settled, dropping the old assets', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    const next = INDEX_HTML.replace('index-A1.js', 'index-E5.js')
    worker.served[`${ORIGIN}/`] = next
    worker.served[`${ORIGIN}/${SHELL_FILES}`] = SHELL_LIST.replace('index-A1.js', 'index-E5.js')
    worker.served[`${ORIGIN}/assets/index-E5.js`] = 'new entry'
    // Five by now: the page, its file list and three assets. The navigation below must leave the
    // count at five.
    const installed = worker.fetched.length
    expect(await worker.request('/', 'navigate')).toBe(INDEX_HTML)
    // The start's own requests go first on a slow network.
    expect(worker.fetched).toHaveLength(installed)
    // Releases the waiting refresh, which `message` then awaits. Only index-E5.js is downloaded as
    // an asset, since the styles and the home chunk are already stored; index-A1.js goes because
    // the new list lacks it.
    await worker.message({ type: 'settled', addresses: [] })
    expect(worker.cached()).toContain(`${ORIGIN}/assets/index-E5.js`)
    expect(worker.cached()).not.toContain(`${ORIGIN}/assets/index-A1.js`)
    expect(await worker.request('/', 'navigate')).toBe(next)
  })

  it('refreshes the shell of a start whose page never says it settled once the time limit runs out', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    worker.served[`${ORIGIN}/${SHELL_FILES}`] = SHELL_LIST.replace('index-A1.js', 'index-E5.js')
    worker.served[`${ORIGIN}/assets/index-E5.js`] = 'new entry'
    await worker.request('/', 'navigate')
    // The worker sets its time limit while answering the navigation, so this has to come after
    // that request. It releases the refresh, and `idle` then waits for it.
    worker.elapse()
    await worker.idle()
    expect(worker.cached()).toContain(`${ORIGIN}/assets/index-E5.js`)
  })

  it("stores a new build's shell when the page asks, before it answers", async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    worker.served[`${ORIGIN}/${SHELL_FILES}`] = SHELL_LIST.replace('tab-home-C3.js', 'tab-home-F6.js')
    worker.served[`${ORIGIN}/assets/tab-home-F6.js`] = 'new home'
    expect(await worker.message('refresh-shell')).toBe('done')
    expect(worker.cached()).toContain(`${ORIGIN}/assets/tab-home-F6.js`)
    // Data the worker does not recognise starts no work and gets no reply.
    expect(await worker.message('something else')).toBeNull()
  })

  it('answers the page even when the new shell cannot be had', async () => {
    const worker = loadWorker({ ...shell })
    await worker.lifecycle('install')
    // The refresh throws on the page's 404 before it opens the store, so the old page stays
    // usable. The reply goes out on failure as well, or the page would wait for it in vain.
    delete worker.served[`${ORIGIN}/`]
    expect(await worker.message('refresh-shell')).toBe('done')
    expect(await worker.request('/', 'navigate')).toBe(INDEX_HTML)
  })

  it('fails its install when index.html cannot be had, so no half shell is kept', async () => {
    const worker = loadWorker({})
    // Both the page and the list are missing here; the page's status is checked first, so the
    // error names index.html.
    await expect(worker.lifecycle('install')).rejects.toThrow('index.html: 404')
  })

  it('drops the stores of earlier versions when it takes over', async () => {
    const worker = loadWorker({ ...shell })
    // This name is not in the worker's set of stores to keep, so activate deletes it. Nothing
    // opens the catalogue or picture store in this test, which leaves one name.
    worker.store.set('qinghe-shell-v0', new Map())
    await worker.lifecycle('install')
    await worker.lifecycle('activate')
    expect([...worker.store.keys()]).toEqual(['qinghe-shell-v1'])
  })

  // Three rounds for each address. The first finds nothing stored and waits for the network; the
  // second gets 'first' while 'second' is stored behind it and announced; the third gets 'second',
  // and its revalidation compares equal texts, so the count of announcements stays at one.
  it.each([
    formAddress(API, BANNER_LIST, {}),
    formAddress(API, CATEGORY_LIST, {}),
    formAddress(API, CITY_LIST, {}),
    formAddress(API, SHOP_GET, { shopid: 3 }),
    FIRST_SHOPS,
  ])('answers %s from its store at once, asks the network again and tells the page when it changed', async (path) => {
    const worker = loadWorker({ [path]: 'first' })
    expect(await worker.request(path)).toBe('first')
    await worker.idle()
    worker.served[path] = 'second'
    expect(await worker.request(path)).toBe('first')
    await worker.idle()
    expect(worker.told).toEqual([{ type: 'catalogue-changed', url: path }])
    expect(await worker.request(path)).toBe('second')
    await worker.idle()
    expect(worker.told).toHaveLength(1)
  })

  // The first six rows are near misses: a banner or shop list request with one thing added or
  // changed, such as a uid, a search word or an empty point. The first of them has a storable
  // address and is refused for its header alone.
  it.each([
    ['a request with the session token', FIRST_SHOPS, { 'X-Auth-Token': 'secret' }],
    ['a request with a user id', formAddress(API, BANNER_LIST, { uid: 7 }), {}],
    ['a later shop page', formAddress(API, SHOP_LIST, { point: POINT, pageindex: 1 }), {}],
    ['a shop search', formAddress(API, SHOP_LIST, { point: POINT, pageindex: 0, keyword: '烫' }), {}],
    ['a sorted shop list', formAddress(API, SHOP_LIST, { point: POINT, pageindex: 0, orderby: 'discount' }), {}],
    ['a shop list around no point', formAddress(API, SHOP_LIST, { point: '', pageindex: 0 }), {}],
    ['a user record', `${API}/user/info/7`, {}],
    ['the new-message check', `${API}/message/hasnewmsg?uid=7&dt1=`, {}],
  ])('never stores the answer to %s', async (_what, path, headers) => {
    const worker = loadWorker({ [path]: 'answer' })
    expect(await worker.request(path, 'cors', 'GET', headers)).toBeNull()
    await worker.idle()
    expect(worker.cached('qinghe-catalogue-v1')).toEqual([])
  })

  it('keeps the catalogue pictures, not the uploaded ones, and answers them from its store', async () => {
    const worker = loadWorker({
      [`${ORIGIN}/img/shop/hair/1.jpg`]: 'photo',
      [`${ORIGIN}/img/upload/a.jpg`]: 'avatar',
    })
    expect(await worker.request('/img/shop/hair/1.jpg', 'no-cors')).toBe('photo')
    // No `idle` is needed before this: the worker stores a picture before it returns the answer,
    // unlike a catalogue revalidation, which runs on behind it.
    delete worker.served[`${ORIGIN}/img/shop/hair/1.jpg`]
    expect(await worker.request('/img/shop/hair/1.jpg', 'no-cors')).toBe('photo')
    // This address lies below the picture base too, but its `upload/` folder is excluded, so the
    // request passes although the network has the file.
    expect(await worker.request('/img/upload/a.jpg', 'no-cors')).toBeNull()
    expect(worker.cached('qinghe-pictures-v1')).toEqual([`${ORIGIN}/img/shop/hair/1.jpg`])
  })

  const SHOP_PICTURE = `${ORIGIN}/img/shop/hair/1.jpg`
  // Two catalogue answers and one picture, so a settled page that names them fills both stores.
  const firstScreen: Served = {
    [FIRST_SHOPS]: '[{"sid":1}]',
    [BANNERS]: '[]',
    [SHOP_PICTURE]: 'photo',
  }

  it('stores the catalogue answers and pictures a settled page names, then answers them without the network', async () => {
    const worker = loadWorker({ ...firstScreen })
    await worker.message({ type: 'settled', addresses: Object.keys(firstScreen) })
    // In sorted order the banner list precedes the shop list, although the page named them the
    // other way round.
    expect(worker.cached('qinghe-catalogue-v1')).toEqual([BANNERS, FIRST_SHOPS])
    expect(worker.cached('qinghe-pictures-v1')).toEqual([SHOP_PICTURE])
    // Answers asked afresh for nobody in particular; the picture the page has just shown, from the HTTP cache.
    expect(worker.asked[FIRST_SHOPS]).toEqual({ credentials: 'omit', cache: 'no-store' })
    expect(worker.asked[SHOP_PICTURE]).toEqual({ credentials: 'omit', cache: 'force-cache' })
    for (const key of Object.keys(worker.served)) delete worker.served[key]
    // This still starts a revalidation, but its 404 is neither stored nor announced, so the kept
    // answer survives.
    expect(await worker.request(FIRST_SHOPS)).toBe('[{"sid":1}]')
    expect(await worker.request('/img/shop/hair/1.jpg', 'no-cors')).toBe('photo')
  })

  // Addresses named by the page go through the same rules as requests. No headers come with them,
  // so a user id or token has to be recognised in the address itself.
  it.each([
    ['an answer for a user id', formAddress(API, BANNER_LIST, { uid: 7 })],
    ['an answer with the session token in its address', formAddress(API, CATEGORY_LIST, { token: 'secret' })],
    ['a later shop page', formAddress(API, SHOP_LIST, { point: POINT, pageindex: 1 })],
    ['a user record', `${API}/user/info/7`],
    ['an uploaded picture', `${ORIGIN}/img/upload/a.jpg`],
    ['a picture of another origin', 'https://cdn.example.com/img/shop/hair/1.jpg'],
    ['a screen chunk', `${ORIGIN}/assets/shop-detail-D4.js`],
    ['an address that is no address', 'not an address'],
    ['something that is not text', 42],
  ])('stores nothing for %s a settled page names', async (_what, address) => {
    // The network would answer each of these, so an empty `fetched` shows that the worker's own
    // rules turned them away. `String` makes a key of the number, while the message carries it
    // unchanged.
    const worker = loadWorker({ [String(address)]: 'answer' })
    await worker.message({ type: 'settled', addresses: [address] })
    expect(worker.fetched).toEqual([])
    expect([...worker.cached('qinghe-catalogue-v1'), ...worker.cached('qinghe-pictures-v1')]).toEqual([])
  })

  it('leaves what it stores already to its own revalidation, and skips what the network refuses', async () => {
    const worker = loadWorker({ ...firstScreen })
    await worker.request(FIRST_SHOPS)
    await worker.idle()
    worker.served[FIRST_SHOPS] = '[{"sid":2}]'
    delete worker.served[BANNERS]
    // Taken once the shop list is stored, so the slice below holds only what the settled message
    // caused.
    const before = worker.fetched.length
    await worker.message({ type: 'settled', addresses: Object.keys(firstScreen) })
    // The shop list is skipped because it is stored already. The banner list is asked for, gets a
    // 404 and is not kept, and the loop still goes on to the picture.
    expect(worker.fetched.slice(before)).toEqual([BANNERS, SHOP_PICTURE])
    expect(worker.cached('qinghe-catalogue-v1')).toEqual([FIRST_SHOPS])
    // Still the old text: the changed answer is fetched only by the revalidation that this request
    // starts.
    expect(await worker.request(FIRST_SHOPS)).toBe('[{"sid":1}]')
  })

  it('keeps its catalogue and picture stores when it takes over', async () => {
    const worker = loadWorker({ ...shell, [BANNERS]: '[]' })
    // Comes before the install so that the catalogue store exists when activate chooses what to
    // delete.
    await worker.request(BANNERS)
    await worker.lifecycle('install')
    await worker.lifecycle('activate')
    expect([...worker.store.keys()].sort()).toEqual(['qinghe-catalogue-v1', 'qinghe-shell-v1'])
  })

  it("fails its install when the build's file list is not a list, so no half shell is kept", async () => {
    // Valid JSON with status 200, so it is the worker's check for an array that stops the install.
    const worker = loadWorker({ ...shell, [`${ORIGIN}/${SHELL_FILES}`]: '{"files":[]}' })
    await expect(worker.lifecycle('install')).rejects.toThrow(`${SHELL_FILES}: not a list`)
    // The list is checked before the store is opened, so the page fetched alongside it is not kept
    // either.
    expect(worker.cached()).toEqual([])
  })

  describe('with the API and the pictures on other hosts', () => {
    // Both bases have a path of their own, and the worker matches the whole base as a prefix: it
    // adds the slash to the API base itself, while the picture base brings its own.
    const api = 'https://api.example/v2'
    const pictures = 'https://img.example/qinghe/'
    const shops = firstRequests(api, true, POINT).home!.shops
    const photo = `${pictures}shop/hair/1.jpg`
    const bases = { api, pictures }

    // The worker recognises catalogue and picture addresses before it compares origins; in the
    // other order these requests would pass as foreign ones.
    it('keeps their public answers and pictures as it does on its own host', async () => {
      const worker = loadWorker({ [shops]: '[{"sid":1}]', [photo]: 'photo' }, bases)
      expect(await worker.request(shops)).toBe('[{"sid":1}]')
      expect(await worker.request(photo, 'cors')).toBe('photo')
      await worker.idle()
      for (const key of Object.keys(worker.served)) delete worker.served[key]
      expect(await worker.request(shops)).toBe('[{"sid":1}]')
      expect(await worker.request(photo, 'cors')).toBe('photo')
    })

    // With the API elsewhere, the last row's address is neither a catalogue answer nor an asset of
    // the app, so it passes even though it is on the worker's own origin.
    it.each([
      ['a user record', `${api}/user/info/7`],
      ['an uploaded picture', `${pictures}upload/a.jpg`],
      ['the same path on its own host', `${ORIGIN}/api/banner/list`],
    ])('lets %s pass untouched', async (_what, address) => {
      const worker = loadWorker({ [address]: 'answer' }, bases)
      expect(await worker.request(address)).toBeNull()
    })
  })
})
