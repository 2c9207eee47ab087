// The service worker of a production build (development builds register none): a second visit is painted
// from what the first left in the worker's store, while the network holds the catalogue back.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'
import { productionBuild } from '../support/productionBuild'
import { nearbyShops } from './api'

const CATALOGUE = ['/api/category/list', '/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=', '/api/banner/list']

/** Holds the catalogue answers and pictures back while closed, as a network that has gone slow. */
function createGate() {
  let open = Promise.resolve()
  let release = () => undefined as void
  return {
    close: () => void (open = new Promise<void>((resolve) => (release = resolve))),
    open: () => release(),
    wait: () => open,
  }
}

// A first visit settles once its pictures have arrived and the network is quiet: give it time on a busy machine.
const SETTLED = { timeout: 30000 }

const held = (url: string) => /^\/(api\/(category|shop|banner)\/list|img\/)/.test(url)
const gate = createGate()
let work: string
let renameShop: (sid: number, sname: string) => void

const env = useEngineJourneys({
  build: async () => {
    work = await mkdtemp(join(tmpdir(), 'qinghe-sw-'))
    return productionBuild()
  },
  server: async (distDir) => {
    const app = await buildServer({
      dbPath: join(work, 'test.sqlite'),
      dataDir: work,
      distDir,
      limits: { connectionsPerAddress: 1024, connectionsPerBlock: 1024 },
    })
    app.addHook('onRequest', async (request) => {
      if (held(request.url)) await gate.wait()
    })
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    renameShop = (sid, sname) => void app.ctx.db.prepare('UPDATE shops SET sname = ? WHERE sid = ?').run(sname, sid)
    return { url, dbPath: join(work, 'test.sqlite'), dataDir: work, close: () => app.close() }
  },
})
afterAll(async () => {
  gate.open()
  await rm(work, { recursive: true, force: true })
})

/** Whether the worker's stores hold an answer for each address. */
const stored = (phone: Phone, addresses: string[]) =>
  phone.evaluate(
    (list) => Promise.all(list.map(async (address) => (await caches.match(address)) !== undefined)),
    addresses.map((address) => new URL(address, env.server.url).href),
  )

const firstName = async (phone: Phone) => (await phone.texts('.app-screen h2'))[0]

/** The address of home's first picture once it has been drawn, or null before. */
const shownPicture = (phone: Phone) =>
  phone.evaluate(() => {
    // The first shop's picture: the banner's slides arrive after home's first paint, so they may come first or later.
    const picture = document.querySelector<HTMLImageElement>('.app-screen .home__picture img[fetchpriority=high]')
    return picture?.complete && picture.naturalWidth > 0 ? picture.src : null
  }, null)

describe('the service worker', () => {
  it('paints the second visit from its store, then shows the fresh answer once it arrives', async () => {
    const phone = await env.open('/home')
    await expect.poll(() => phone.evaluate(() => Boolean(navigator.serviceWorker?.controller), null)).toBe(true)
    await expect.poll(() => shownPicture(phone), SETTLED).not.toBeNull()
    const picture = (await shownPicture(phone))!
    // The first visit loaded these before the worker controlled it: they are in its store because the page named them.
    await expect.poll(() => stored(phone, [...CATALOGUE, picture]), SETTLED).toEqual([true, true, true, true])
    const shop = await firstName(phone)
    expect(shop).toBeTruthy()

    const shops = await nearbyShops(env.server.url)
    renameShop(shops[0]!.sid, '新店名')
    gate.close()
    await phone.goto('about:blank')
    await phone.goto(`${env.server.url}/#/home`)
    await expect.poll(() => firstName(phone)).toBe(shop)
    await expect.poll(() => shownPicture(phone)).toBe(picture)
    // The worker's second look at the network finds the shop renamed; the page shows it.
    gate.open()
    await expect.poll(() => firstName(phone)).toBe('新店名')
  })
})
