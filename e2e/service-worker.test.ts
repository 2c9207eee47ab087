// The service worker of a production build (development builds register none): what a first visit
// leaves in its store, and a second visit painted from it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { failOnPageProblems, launchBrowser, PHONE } from './harness'
import { productionBuild } from './support/productionBuild'
import { signInByApi } from './support/session'

/**
 * The cache lookup compares the query string as well, so this must repeat the app's own request
 * exactly, with its empty parameters and their order.
 */
const SHOP_LIST = '/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d='
const CATALOGUE = ['/api/category/list', SHOP_LIST, '/api/banner/list']
// A first visit settles once its pictures have arrived and the network is quiet: give it time on a busy machine.
const SETTLED = { timeout: 30000 }

/** Holds the catalogue answers and pictures back while closed, as a network that has gone slow. */
function createGate() {
  // The gate starts open, as a promise already resolved. Closing puts a new pending promise in its
  // place, and opening resolves the latest one, letting go of the requests that wait on it.
  // Opening a gate that is already open does nothing.
  let open = Promise.resolve()
  let release = () => undefined as void
  return {
    close: () => void (open = new Promise<void>((resolve) => (release = resolve))),
    open: () => release(),
    wait: () => open,
  }
}

/**
 * Matches from the start of the path: `/api/shop/list?p=…` and `/img/…` are held, while
 * `/api/shop/get` passes even when the gate is closed.
 */
const held = (url: string) => /^\/(api\/(category|shop|banner)\/list|img\/)/.test(url)

let work: string
let url: string
let browser: Browser
const gate = createGate()
let closeServer: () => Promise<void>
let renameShop: (sid: number, sname: string) => void

failOnPageProblems()
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qinghe-sw-'))
  const app = await buildServer({
    dbPath: join(work, 'test.sqlite'),
    dataDir: work,
    distDir: await productionBuild(),
    limits: { connectionsPerAddress: 1024, connectionsPerBlock: 1024 },
  })
  // The hook has to be added before the server listens. It waits ahead of the handler, so a held
  // request reads the database only after the gate opens.
  app.addHook('onRequest', async (request) => {
    if (held(request.url)) await gate.wait()
  })
  url = await app.listen({ port: 0, host: '127.0.0.1' })
  closeServer = () => app.close()
  // Writes to the database directly, so no request from the page announces the change. All tests
  // here share that database, and a new name stays for the tests that follow.
  renameShop = (sid, sname) => void app.ctx.db.prepare('UPDATE shops SET sname = ? WHERE sid = ?').run(sname, sid)
  browser = await launchBrowser()
})
afterEach(async () => {
  // A test that fails with the gate closed would leave its requests hanging and hold up the next
  // test, so the gate is opened first.
  gate.open()
  await Promise.all(browser.contexts().map((context) => context.close()))
})
afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server existed. The folder
  // goes last because the server's database lies in it.
  await browser?.close()
  await closeServer?.()
  await rm(work, { recursive: true, force: true })
})

async function phone(session?: { token: string; userinfo: string }): Promise<BrowserContext> {
  // Each context has its own storage and caches, so each phone begins as a first visit.
  // `serviceWorkers` follows the spread so that it wins over a value in `PHONE`.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  // What the page tells its worker, to know when it has spoken.
  await context.addInitScript((s) => {
    // The script also runs in documents such as `about:blank`, where touching localStorage throws.
    if (location.protocol !== 'http:') return
    if (s) {
      localStorage.setItem('logintoken', s.token)
      localStorage.setItem('userinfo', s.userinfo)
    }
    // Both records live on the window, so they begin empty with each document and survive a mere
    // change of hash.
    const told: unknown[] = ((window as unknown as { __toldWorker: unknown[] }).__toldWorker = [])
    // What the worker tells the page: the app hears it in the same dispatch, after this listener.
    const heard: unknown[] = ((window as unknown as { __heardWorker: unknown[] }).__heardWorker = [])
    navigator.serviceWorker?.addEventListener('message', (event) => heard.push(event.data))
    const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void
    // Replacing the method on the prototype catches messages to whichever worker object the page
    // holds. The original is still called with the same `this` and arguments, so the worker
    // receives them as before.
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      told.push(args[0])
      post.apply(this, args)
    }
  }, session ?? null)
  return context
}

/** Whether the worker's stores hold an answer for each address. */
const stored = (page: Page, addresses: string[]) =>
  page.evaluate(
    (list) => Promise.all(list.map(async (address) => (await caches.match(address)) !== undefined)),
    addresses.map((address) => new URL(address, url).href),
  )

/**
 * A picture that failed to load also counts as complete, so its width is checked too.
 */
const pictureShown = (page: Page) =>
  page
    .locator('.app-screen img[fetchpriority=high]')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/**
 * The worker names the changed answer by its full address, so the path is resolved against the
 * server before comparing.
 */
const heardChange = (page: Page, address: string) =>
  page.evaluate(
    (changed) =>
      (window as unknown as { __heardWorker: { type?: string; url?: string }[] }).__heardWorker.some(
        (data) => data?.type === 'catalogue-changed' && data.url === changed,
      ),
    new URL(address, url).href,
  )

/**
 * Gives undefined until the page has told its worker that it has settled, which lets callers poll
 * for it.
 */
const settledMessage = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __toldWorker: { type?: string; addresses?: string[] }[] }).__toldWorker.find(
      (data) => data?.type === 'settled',
    ),
  )

describe('the service worker', () => {
  it('keeps what the customer typed when a newer catalogue answer arrives, and home shows it afterwards', async () => {
    const context = await phone()
    const first = await context.newPage()
    await first.goto(`${url}/#/home`)
    await expect.poll(() => pictureShown(first), SETTLED).toBe(true)
    // The first visit must have filled the store before its page closes, because the second visit
    // is painted from it. The store belongs to the context and outlives the page.
    await expect.poll(() => stored(first, CATALOGUE), SETTLED).toEqual([true, true, true])
    await first.close()

    const shops = (await (await fetch(`${url}${SHOP_LIST}`)).json()) as { sid: number }[]
    // Renamed after the store was filled, so the stored list keeps the old name and the server's
    // next answer differs from it.
    renameShop(shops[0]!.sid, '又一新店名')
    gate.close()
    const page = await context.newPage()
    await page.goto(`${url}/#/home`)
    // The shop list is held at the gate, so a shop heading that shows now was painted from the
    // store.
    await page.locator('.app-screen h2').first().waitFor()
    await page.getByLabel('搜索').click()
    const field = page.locator('.search__field input')
    await field.fill('米兰')
    // Opened only after the text is typed, so the newer answer arrives while the customer is in
    // the middle of the search screen.
    gate.open()
    await expect.poll(() => heardChange(page, SHOP_LIST), SETTLED).toBe(true)
    expect(await page.evaluate(() => location.hash)).toBe('#/search')
    expect(await field.inputValue()).toBe('米兰')
    await page.goBack()
    // The new name shows on returning home, so the change was put off while the customer typed and
    // not lost.
    await expect.poll(() => page.locator('.app-screen h2').first().textContent()).toBe('又一新店名')
  })

  it('keeps the number typed and the running SMS countdown of 手机号快捷登录 when a newer catalogue answer arrives', async () => {
    const context = await phone()
    const first = await context.newPage()
    await first.goto(`${url}/#/home`)
    await expect.poll(() => pictureShown(first), SETTLED).toBe(true)
    await expect.poll(() => stored(first, CATALOGUE), SETTLED).toEqual([true, true, true])
    await first.close()

    const shops = (await (await fetch(`${url}${SHOP_LIST}`)).json()) as { sid: number }[]
    // The name must differ from the one in the test above, which is still in the database: the
    // same name would give an unchanged answer and no message to wait for.
    renameShop(shops[0]!.sid, '再一新店名')
    gate.close()
    const page = await context.newPage()
    await page.goto(`${url}/#/home`)
    await page.locator('.app-screen h2').first().waitFor()
    await page.evaluate(() => (location.hash = '#/qlogin'))
    const mobile = page.locator('input[name=mobile]')
    await mobile.fill('13800138000')
    const button = page.getByTestId('code-button')
    await button.click()
    // While counting, the button shows a bare number. Its resting text turns into NaN, which is
    // neither above 0 nor below `heardAt`, so both polls fail on a button that is not counting.
    const count = async () => Number(await button.textContent())
    await expect.poll(count).toBeGreaterThan(0)
    gate.open()
    await expect.poll(() => heardChange(page, SHOP_LIST), SETTLED).toBe(true)
    // The countdown goes on from where it was: a screen entered anew would read "发送" again.
    const heardAt = await count()
    // If the count stood at 57 when the message came, it must next be seen below 57; one that
    // started over would stand higher.
    await expect.poll(count).toBeLessThan(heardAt)
    expect(await mobile.inputValue()).toBe('13800138000')
    expect(await page.evaluate(() => location.hash)).toBe('#/qlogin')
  })

  it('keeps no answer of a signed-in visit, only its pictures', async () => {
    // Signing in happens outside the browser, and the session is put into localStorage before the
    // app's first script runs, so the very first load is already signed in.
    const user = await signInByApi(url)
    const context = await phone({ token: user.openid, userinfo: JSON.stringify(user) })
    const page = await context.newPage()
    await page.goto(`${url}/#/home`)
    await expect.poll(() => settledMessage(page), SETTLED).toBeDefined()
    const named = (await settledMessage(page))!.addresses ?? []
    // An empty list would pass the next check without proving anything.
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((address) => address.includes('/api/'))).toEqual([])
    // The worker stores what is named in order: once the last is there, it is done.
    await expect.poll(async () => (await stored(page, named.slice(-1)))[0], SETTLED).toBe(true)
    // Read only after the worker has finished storing, since an earlier look could find the
    // answers absent simply because they were not stored yet.
    expect(await stored(page, CATALOGUE)).toEqual([false, false, false])
  })
})
