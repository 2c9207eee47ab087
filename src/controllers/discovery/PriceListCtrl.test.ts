/*
 * Tests the price list, which joins a shop's offers with its categories, both through the
 * controller and by calling the sorting function directly. The helper stores a shop id as the
 * payment screen would, then builds the screen with a separate id in the route, so the requests
 * sent show which of the two was used.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { PriceListCtrl, priceSections } from './PriceListCtrl'
import { MISSING_NOTICE } from '../screenNotice'

beforeAll(loadScreenParts)

const offer = (did: number, cid: number, price: number) => ({ did, price, service: { cid, vname: `项目${did}` } })
/**
 * Offer 5 belongs to category 7, which isn't in the category list, so it must not appear in any
 * section.
 */
const SHOP = {
  sid: 5,
  sname: '青禾一店',
  services: [offer(1, 10, 300), offer(2, 1, 80), offer(3, 10, 120), offer(4, 1, 40), offer(5, 7, 10)],
}
const CATEGORIES = [
  { ctgid: 10, ctname: '护理' },
  { ctgid: 1, ctname: '洗剪吹' },
  { ctgid: 3, ctname: '染发' },
]

/**
 * The route's default id, 99, differs from the stored 5, so a request for the wrong shop would
 * show up in the recorded paths.
 */
function prices(sid: unknown, replies: { shop?: unknown; categories?: unknown } = {}, shopid: unknown = 99) {
  const app = createTestApp({
    settings: { serviceTel: '400-000-1111' },
    prepare: (server) => {
      server.on('GET /shop/get/5', replies.shop ?? SHOP)
      server.on('GET /category/list/5', replies.categories ?? CATEGORIES)
      server.on('GET /shop/get', { sid: 0 })
    },
  })
  // Has to be set before the screen is built, because the controller picks its shop id once, at
  // construction.
  app.ctx.paydetail.sid = sid
  return { ...app, page: app.screen(PriceListCtrl, { shopid }, 'pricelist') }
}

describe('price list', () => {
  it("loads the shop the payment screen stored, not the route's, and takes its name as the title", async () => {
    const app = prices(5)
    expect(app.page.entry.title).toBe('')
    await settle()
    expect(app.server.sent('/shop/get').map((r) => r.path)).toEqual(['/shop/get/5'])
    expect(app.server.sent('/category/list/5')).toHaveLength(1)
    expect(app.page.entry.title).toBe('青禾一店')
  })

  it('lists each category in the order received with its offers by ascending price, each offer once', async () => {
    const app = prices(5)
    await settle()
    const sections = app.page.sections()
    // Category 10 has offers 1 at 300 and 3 at 120, giving [3, 1]; category 1 has 2 at 80 and 4 at
    // 40, giving [4, 2]. A category without offers keeps its heading.
    expect(sections.map((s) => [s.category.ctname, s.offers.map((o) => o.did)])).toEqual([
      ['护理', [3, 1]],
      ['洗剪吹', [4, 2]],
      ['染发', []],
    ])
    expect(app.page.priceText(sections[0]!.offers[0]!)).toBe('120元')
  })

  it('offers without a readable price, empty text included, go last in the order received', () => {
    const services = [
      { did: 1, price: '', service: { cid: 1 } },
      { did: 2, price: 5, service: { cid: 1 } },
      { did: 3, price: null, service: { cid: 1 } },
      { did: 4, price: '3', service: { cid: '01' } },
    ]
    const [section] = priceSections([{ ctgid: 1, ctname: '洗剪吹' }], services)
    // The text '3' sorts as 3, ahead of 5, and the id '01' matches category 1. Empty and null
    // prices tie at the end and keep their order.
    expect(section!.offers.map((o) => o.did)).toEqual([4, 2, 1, 3])
  })

  it('shows the notice with the service telephone', () => {
    expect(prices(5).page.notice()).toBe(
      '说明:此列表为服务项目原价，用于支付时价格参考。在支付界面输入您的服务项目原价后，系统会自动折算优惠后金额。如商家要求您支付的原价高于列表价格，请拒绝支付并向我们投诉(客服电话:400-000-1111)。',
    )
  })

  it('after a reload lost the stored shop, loads the shop the route names', async () => {
    const app = prices(undefined, {}, 5)
    await settle()
    expect(app.server.sent('/shop/get').map((r) => r.path)).toEqual(['/shop/get/5'])
    expect(app.page.entry.title).toBe('青禾一店')
  })

  it.each([[0], ['']])('with no shop known at all (route %j) asks nothing and says so', async (shopid) => {
    const app = prices(undefined, {}, shopid)
    await settle()
    expect(app.server.sent('/shop/get')).toEqual([])
    expect(app.server.sent('/category/list/')).toEqual([])
    expect(app.page.state.missing).toBe(MISSING_NOTICE)
  })

  it('a failed shop leaves the title and the offers empty, the headings stay', async () => {
    const app = prices(5, { shop: { status: 500 } })
    await settle()
    expect(app.page.entry.title).toBe('')
    // Shop and categories are separate requests, so the headings still arrive when the shop fails.
    expect(app.page.sections().map((s) => s.offers.length)).toEqual([0, 0, 0])
  })

  it('strange offers are skipped', async () => {
    const app = prices(5, {
      shop: { sid: 5, services: [null, 'x', { did: 9, price: 5, service: null }, offer(8, 1, 5)] },
    })
    await settle()
    // Null and text entries are dropped for not being objects; offer 9 has no service, so it
    // matches no category.
    expect(app.page.sections()[1]!.offers.map((o) => o.did)).toEqual([8])
  })
})
