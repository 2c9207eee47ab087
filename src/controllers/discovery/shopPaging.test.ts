/*
 * Checks the paged shop list through the three screens that use it, mostly against a fake server
 * that cuts a catalogue into pages of 20. Cases open a screen, ask on with `more`, `refresh` or
 * `searchOn`, and compare the listed shops with the page numbers and points that were sent. A page
 * shorter than 20 ends a list, so the catalogue sizes matter: 20 shops give an empty last page, 25
 * and 45 one of 5 shops, 30 one of 10.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, loadScreenParts } from '../../platform/fake/harness'
import type { SeenRequest } from '../../platform/fake/server'
import type { ShopRecord } from '../../services/records'
import { DiscoverListCtrl, SEARCH_PAGES } from './DiscoverListCtrl'
import { DiscoverServiceCtrl } from './DiscoverServiceCtrl'
import { HomeCtrl } from './HomeCtrl'

beforeAll(loadScreenParts)

const FAR = { longitude: 121.475164, latitude: 31.228816 }

const query = (request: SeenRequest) => new URL(request.url, 'http://x').searchParams
const pageOf = (request: SeenRequest) => Number(query(request).get('page'))

/** `count` shops nearest first, 20 a page as the server answers them. */
function catalogue(count: number, shop: (n: number) => Partial<ShopRecord> = () => ({})): ShopRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    sid: i + 1,
    sname: `店${i + 1}`,
    distance: (i + 1) * 10,
    ...shop(i + 1),
  }))
}

function server(shops: ShopRecord[]) {
  // With 45 shops page 2 is slice(40, 60), 5 shops; a page past the end is an empty array, not an
  // error.
  return (request: SeenRequest) => ({ body: shops.slice(pageOf(request) * 20, pageOf(request) * 20 + 20) })
}

function app(shops: ShopRecord[]) {
  const built = createTestApp({ prepare: (s) => s.on('GET /shop/list', server(shops)) })
  built.ctx.nav.start()
  const sent = () => built.server.sent('/shop/list')
  return { ...built, sent, pages: () => sent().map(pageOf) }
}

const ids = (shops: readonly ShopRecord[]) => shops.map((s) => s.sid)

describe('a shop list read to its end', () => {
  it('asks page 1, 2… as the customer nears the end, until a page comes back short, around one point', async () => {
    const a = app(catalogue(45))
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    expect(home.state).toMatchObject({ loaded: true, finished: false })
    expect(home.state.shops).toHaveLength(20)
    home.more()
    // The second call comes while page 1 is on its way and sends nothing, so the list stops at 40.
    home.more()
    await settle()
    expect(home.state.shops).toHaveLength(40)
    home.more()
    await settle()
    expect(ids(home.state.shops)).toEqual(catalogue(45).map((s) => s.sid))
    expect(home.state.finished).toBe(true)
    home.more()
    await settle()
    expect(a.pages()).toEqual([0, 1, 2])
    expect(new Set(a.sent().map((r) => query(r).get('p')))).toEqual(new Set(['(121.434547,31.202167)']))
  })

  it('a full last page is followed by an empty one, which ends the list', async () => {
    const a = app(catalogue(20))
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    // 20 shops are a full page, so the list can't yet know it has ended and asks page 1.
    home.more()
    await settle()
    expect(home.state).toMatchObject({ finished: true, moreFailed: false })
    expect(home.state.shops).toHaveLength(20)
  })

  it('asks later pages around the point of the first page that was kept', async () => {
    const a = app(catalogue(30))
    // Holding the position lets page 0 go out around the fixed point before the phone reports FAR.
    a.facilities.heldPositions = []
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    a.facilities.position = { ...FAR }
    a.facilities.heldPositions.splice(0).forEach((run) => run())
    await settle()
    // By now the answer around FAR has replaced the first one, so page 1 must follow that point;
    // mixing two points would skip or repeat shops.
    home.more()
    await settle()
    expect(a.sent().map((r) => [pageOf(r), query(r).get('p')])).toEqual([
      [0, '(121.434547,31.202167)'],
      [0, '(121.475164,31.228816)'],
      [1, '(121.475164,31.228816)'],
    ])
  })

  it('a refresh after later pages replaces the whole list with the first page', async () => {
    const shops = catalogue(30)
    const a = app(shops)
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    home.more()
    await settle()
    expect(home.state.shops).toHaveLength(30)
    // Reversing in place changes what the server answers too, since its handler slices this same
    // array.
    shops.reverse()
    home.refresh()
    expect(home.state.refreshing).toBe(true)
    await settle()
    // The refreshed list is shops 30 down to 11. Page 1 held 10 shops and had finished the list; a
    // full first page opens it again.
    expect(ids(home.state.shops)).toEqual(ids(shops.slice(0, 20)))
    expect(home.state).toMatchObject({ refreshing: false, finished: false })
  })

  it('drops a later page that arrives after the list was asked again', async () => {
    vi.useFakeTimers()
    try {
      const a = app(catalogue(30))
      const home = a.screen(HomeCtrl, {}, 'home')
      await settle()
      // `once` is used up by `more`, so the refresh gets the normal page 0, and the old page 1
      // arrives after 500 ms to be ignored.
      a.server.once('GET /shop/list', { delay: 500, body: catalogue(30).slice(20) })
      home.more()
      home.refresh()
      await vi.advanceTimersByTimeAsync(1000)
      expect(ids(home.state.shops)).toEqual(ids(catalogue(20)))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed later page keeps the list and is asked again on the next try', async () => {
    const a = app(catalogue(30))
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    a.server.once('GET /shop/list', { status: 500 })
    home.more()
    await settle()
    expect(home.state).toMatchObject({ moreFailed: true, loading: false, finished: false })
    expect(home.state.shops).toHaveLength(20)
    home.more()
    await settle()
    expect(home.state.shops).toHaveLength(30)
    // The failed page keeps its number: page 1 is asked twice and page 2 not at all.
    expect(a.pages()).toEqual([0, 1, 1])
  })

  it('a failed first page asks no later page', async () => {
    const a = app([])
    a.server.on('GET /shop/list', { status: 500 })
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    // No first page has arrived, so there is nothing for a later page to follow and `more` returns
    // at once.
    home.more()
    await settle()
    expect(a.pages()).toEqual([0])
    expect(home.state).toMatchObject({ loaded: true, loading: false, moreFailed: false })
  })

  it('a shop that moved to the next page meanwhile is listed once', async () => {
    const a = app([])
    a.server.on('GET /shop/list', (r: SeenRequest) => ({
      body:
        pageOf(r) === 0
          ? catalogue(20)
          : [
              { sid: 20, distance: 200 },
              { sid: 21, distance: 210 },
            ],
    }))
    const home = a.screen(HomeCtrl, {}, 'home')
    await settle()
    home.more()
    await settle()
    // Page 1 repeats shop 20; it is dropped by its sid, and 21 is added.
    expect(ids(home.state.shops).filter((sid) => sid === 20)).toHaveLength(1)
    expect(home.state.shops.at(-1)!.sid).toBe(21)
  })
})

describe('a name search', () => {
  it('looks through the next pages by itself and finds a shop of the third page', async () => {
    // Shop 44 is at index 43, on page 2, so two pages without a match come first.
    const a = app(catalogue(45, (n) => (n === 44 ? { sname: '米兰造型' } : {})))
    const list = a.screen(DiscoverListCtrl, { keyword: '米兰', searchword: '米兰' }, 'discover')
    expect(list.state.search).toEqual({ looked: 0, looking: true })
    await settle()
    expect(list.state.shops.map((s) => s.sname)).toEqual(['米兰造型'])
    expect(list.state).toMatchObject({ showresult: false, finished: true, search: { looked: 45, looking: false } })
    expect(a.pages()).toEqual([0, 1, 2])
  })

  it('says there is no result only once the last page has been looked through', async () => {
    const a = app(catalogue(30))
    const list = a.screen(DiscoverListCtrl, { keyword: '米兰', searchword: '米兰' }, 'discover')
    // Set up after the screen has sent its first request, so the delayed answer goes to page 1.
    a.server.once('GET /shop/list', { delay: 50, body: catalogue(30).slice(20) })
    await settle()
    expect(list.state).toMatchObject({ showresult: false, search: { looking: true } })
    await vi.waitFor(() => expect(list.state.showresult).toBe(true))
    expect(list.state.search).toEqual({ looked: 30, looking: false })
  })

  it(`stops after ${SEARCH_PAGES} pages and looks on when the customer asks`, async () => {
    const a = app([])
    a.server.on('GET /shop/list', () => ({ body: catalogue(20) }))
    const list = a.screen(DiscoverListCtrl, { keyword: '米兰', searchword: '米兰' }, 'discover')
    await settle(200)
    expect(a.sent()).toHaveLength(SEARCH_PAGES)
    // The 200 looked through are 10 full pages of 20; the same sids come back on each, yet all
    // count.
    expect(list.state).toMatchObject({ showresult: false, finished: false, search: { looking: false, looked: 200 } })
    list.searchOn()
    await settle(200)
    expect(a.sent()).toHaveLength(2 * SEARCH_PAGES)
  })

  it('keeps the shops of every page nearest first', async () => {
    const shops = catalogue(25)
    shops[22]!.distance = 5
    const a = app(shops)
    const list = a.screen(DiscoverListCtrl, {}, 'discover')
    await settle()
    list.more()
    await settle()
    // Shop 23 is on page 1 but at distance 5, ahead of shop 1 at 10: the whole list is sorted
    // again, not just the new page.
    expect(list.state.shops.slice(0, 2).map((s) => s.sid)).toEqual([23, 1])
  })
})

describe('the service list', () => {
  it('keeps the price order the customer chose for the pages that arrive after it', async () => {
    // (n * 37) % 100 gives 37, 74, 11 and so on: distinct prices in no order, so the server's
    // order can't pass for the sorted one.
    const a = app(catalogue(25, (n) => ({ dlowpriceitem: { price: (n * 37) % 100, dcount: 1 } })))
    const list = a.screen(DiscoverServiceCtrl, { sfilter: '烫发' }, 'dservice')
    await settle()
    list.showprice()
    a.ctx.popups.tapSheet(1)
    list.more()
    await settle()
    const prices = list.state.services.map((s) => s.dlowpriceitem!.price!)
    expect(prices).toHaveLength(25)
    expect(prices).toEqual([...prices].sort((x, y) => y - x))
    expect(query(a.sent()[1]!).get('q')).toBe('烫发')
  })
})
