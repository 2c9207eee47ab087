/*
 * Drives the service list controller with a canned /shop/list reply: which word it searches, what
 * each row shows, and how the shops are ordered. Unlike the shop list, this one sends its word to
 * the server and keeps the received order until a sort is chosen. Sorting by price goes through an
 * action sheet, so those tests call showprice() and then tap a sheet button before they read the
 * order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RouteParams } from '../../app/routes'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { ShopRecord } from '../../services/records'
import { MISSING_NOTICE } from '../screenNotice'
import { DiscoverServiceCtrl } from './DiscoverServiceCtrl'

beforeAll(loadScreenParts)

/**
 * Keeps did apart from cid, so a test that expects the category id would notice if the offer's id
 * were used.
 */
const offer = (cid: number) => ({ did: cid * 10, service: { cid } })
/**
 * The starting prices are 100 × 0.8 = 80, 300 × 0.9 = 270, none, and 60 × 0.5 = 30. Received order
 * 1, 2, 3, 4, nearest first 3, 2, 1, 4, cheapest first 4, 1, 2, 3 and dearest first 2, 1, 4, 3 all
 * differ, so each result points to one order.
 */
const SHOPS: ShopRecord[] = [
  {
    sid: 1,
    sname: '中价店',
    distance: 500,
    targetcount: 3,
    dlowpriceitem: { price: 100, dcount: 0.8 },
    services: [offer(2), offer(1)],
  },
  {
    sid: 2,
    sname: '高价店',
    distance: 100,
    targetcount: 1,
    dlowpriceitem: { price: 300, dcount: 0.9 },
    services: [offer(10)],
  },
  { sid: 3, sname: '无报价店', distance: 50 },
  {
    sid: 4,
    sname: '低价店',
    distance: 900,
    targetcount: 2,
    dlowpriceitem: { price: 60, dcount: 0.5 },
    services: [offer(3)],
  },
]

function services(params: RouteParams, reply: unknown = SHOPS) {
  const app = createTestApp({ prepare: (server) => server.on('GET /shop/list', reply) })
  app.ctx.nav.start()
  return { ...app, page: app.screen(DiscoverServiceCtrl, params, 'dservice') }
}

const ids = (list: ShopRecord[]) => list.map((s) => s.sid)

describe('service list', () => {
  it.each([
    ['an answer', SHOPS],
    ['a failure', { status: 500 }],
  ])('is loading, not empty, until %s arrives', async (_case, reply) => {
    const app = services({ searchword: '烫发' }, reply)
    // Counted before settle() to show that the request goes out while the controller is being
    // created.
    const before = app.server.sent('/shop/list').length
    expect(app.page.state.loaded).toBe(false)
    await settle()
    expect(app.page.state.loaded).toBe(true)
    expect(before).toBe(1)
  })

  // With both parameters undefined the notice is set and no paging is created, so no request can
  // follow.
  it('opened with neither a search word nor a category asks nothing and says so', async () => {
    const app = services({})
    await settle()
    expect(app.server.sent('/shop/list')).toEqual([])
    expect(app.page.state.notice).toBe(MISSING_NOTICE)
  })

  // The category name in sfilter becomes the q of the request; the controller does not read the
  // keyword 2. The title stays "发现" because it comes from searchword alone.
  it('from the filter searches the category name, with the sort bar, rows in the order received', async () => {
    const app = services({ keyword: 2, sfilter: '烫发' })
    expect(app.page.state).toMatchObject({ name: '烫发', showSort: true, selected: 0 })
    expect(app.page.entry.title).toBe('发现')
    await settle()
    expect(app.server.sent('/shop/list')[0]!.path).toBe(
      '/shop/list?p=(121.434547,31.202167)&page=0&q=%E7%83%AB%E5%8F%91&o=&d=',
    )
    expect(ids(app.page.state.services)).toEqual([1, 2, 3, 4])
    expect(app.page.countLine(app.page.state.services[0]!)).toBe('3个烫发服务项目')
  })

  // A passed searchword wins over sfilter even when it is empty: the name is then empty too, and
  // only the title falls back.
  it.each([
    [{ searchword: '剪发', sfilter: '烫发' }, '剪发', '剪发'],
    [{ searchword: '', sfilter: '烫发' }, '', '发现'],
  ])('a passed search word %j is the word searched and the title, without the sort bar', (params, name, title) => {
    const app = services(params)
    expect(app.page.state).toMatchObject({ name, showSort: false })
    expect(app.page.entry.title).toBe(title)
  })

  it("shows a row with the first offer's category picture, the offer discount and the starting price without decimals", async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    const shop = app.page.state.services[0]!
    // Shop 1 lists categories 2 and 1 in that order; the picture follows the first offer, not the
    // lowest id.
    expect(app.page.categoryIcon(shop)).toMatch(/project-2\.png$/)
    expect(app.page.discount(shop)).toBe('青禾8折')
    expect(app.page.startPrice(shop)).toBe('80')
    // Shop 3 has no dlowpriceitem, so its price is an empty text and not 0.
    expect(app.page.startPrice(app.page.state.services[2]!)).toBe('')
  })

  it('a shop without offers has no icon and opens the shop page with no category', async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    const bare = app.page.state.services[2]!
    expect(app.page.categoryIcon(bare)).toBe('')
    app.page.openShop(bare)
    // toEqual treats a key holding undefined like a missing one, so this only says that neither a
    // category nor a name has a value.
    expect(app.ctx.nav.current()!.params).toEqual({ shopid: 3, ctgid: undefined, sname: undefined })
  })

  it("a row opens the shop page on its first offer's category", async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    app.page.openShop(app.page.state.services[0]!)
    expect(app.ctx.nav.current()).toMatchObject({ route: { name: 'shopdetail' }, params: { shopid: 1, ctgid: 2 } })
  })

  it('"价格" opens the sort sheet; high to low then low to high gives the reverse order back, shops without a price last', async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    app.page.showprice()
    // "价格" is marked as soon as the sheet opens, before a direction is chosen.
    expect(app.page.state.selected).toBe(1)
    const sheet = app.ctx.popups.state.sheet!
    expect(sheet).toMatchObject({ title: '根据价格排序', cancelText: '取消' })
    expect(sheet.buttons.map((b) => b.text)).toEqual(['价格由低到高', '价格由高到低'])
    // Button 1 is high to low: 270, 80, 30, then the shop without a price.
    app.ctx.popups.tapSheet(1)
    expect(app.ctx.popups.state.sheet).toBeNull()
    expect(ids(app.page.state.services)).toEqual([2, 1, 4, 3])
    app.page.showprice()
    app.ctx.popups.tapSheet(0)
    // The priced shops turn round to 30, 80, 270, but shop 3 stays last, so this is not a plain
    // reversal of the list above.
    expect(ids(app.page.state.services)).toEqual([4, 1, 2, 3])
  })

  it('cancelling the sort sheet changes nothing', async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    app.page.showprice()
    app.ctx.popups.tapSheet('cancel')
    expect(app.ctx.popups.state.sheet).toBeNull()
    expect(ids(app.page.state.services)).toEqual([1, 2, 3, 4])
  })

  it('"附近" orders nearest first', async () => {
    const app = services({ sfilter: '烫发' })
    await settle()
    // Marks "价格" first, so that the 0 below shows showdistance() moving the mark back.
    app.page.showprice()
    app.page.showdistance()
    expect(app.page.state.selected).toBe(0)
    expect(ids(app.page.state.services)).toEqual([3, 2, 1, 4])
  })

  it('the list is empty while its answer is on the way and after a failure', async () => {
    // The delay keeps the answer outstanding after settle(), so this list is still waiting when it
    // is read.
    const slow = services({ sfilter: '烫发' }, { body: SHOPS, delay: 1000 })
    await settle()
    expect(slow.page.state.services).toEqual([])
    const failed = services({ sfilter: '烫发' }, { status: 500 })
    await settle()
    expect(failed.page.state.services).toEqual([])
  })

  // Members of the wrong type must neither throw nor show as NaN. A services text is no list and
  // gives no category, a null dlowpriceitem gives neither price nor discount, and the count 'many'
  // is left out, so its line starts at 个.
  it('strange members read as missing', async () => {
    const app = services({ sfilter: '烫发' }, [
      { sid: 9, dlowpriceitem: null, services: 'x', targetcount: 'many' },
      { sid: 8, dlowpriceitem: { price: '50', dcount: '0.5' } },
    ])
    await settle()
    const [odd, texts] = app.page.state.services
    expect([
      app.page.categoryIcon(odd!),
      app.page.startPrice(odd!),
      app.page.discount(odd!),
      app.page.countLine(odd!),
    ]).toEqual(['', '', '', '个烫发服务项目'])
    // Numeric texts are read as numbers: '50' × '0.5' = 25.
    expect(app.page.startPrice(texts!)).toBe('25')
  })
})
