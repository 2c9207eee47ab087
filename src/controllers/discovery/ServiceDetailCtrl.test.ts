/*
 * Checks ServiceDetailCtrl from entry to payment: the title read from the session's categories,
 * the prices worked out from the offer, and what the buttons do with and without one. service()
 * prepares the app and its replies, and opened() builds the screen on top of it and waits for the
 * offer. The later tests separate three ways of having no offer: an id that was never given, an
 * answer without a shop, and a request that failed. Only the last of these sets failed and can be
 * retried.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { OfferRecord } from '../../services/records'
import { MISSING_NOTICE } from '../screenNotice'
import { NO_OFFER_NOTICE, ServiceDetailCtrl } from './ServiceDetailCtrl'

beforeAll(loadScreenParts)

const OFFER: OfferRecord = {
  did: 31,
  price: 100,
  dcount: 0.85,
  fdcount: 0.7,
  dintro: '<p>含洗护</p>',
  service: { cid: 2, vname: '精致烫发' },
  shop: { sid: 5, sname: '青禾一店', saddr: '淮海路1号', sico: 'ico/5.png', tel: '021-1234' },
}

/**
 * Stops before the screen is built, so that a test can choose whether the category list has
 * arrived by then.
 */
function service(
  options: { offer?: unknown; user?: Record<string, unknown>; cid?: unknown; categories?: unknown } = {},
) {
  const app = createTestApp({
    user: options.user,
    prepare: (server) => {
      server.on(
        'GET /category/list',
        options.categories ?? [
          { ctgid: 1, ctname: '洗剪吹' },
          { ctgid: 2, ctname: '烫发' },
        ],
      )
      server.on('GET /discount/service', options.offer ?? OFFER)
    },
  })
  app.ctx.nav.start()
  return app
}

async function opened(options: Parameters<typeof service>[0] & { did?: unknown } = {}) {
  const app = service(options)
  // The controller reads the category list once, while it is being built, so the list has to be in
  // the session before the screen is made.
  await settle()
  // The in test keeps an explicit undefined as the id under test; with ?? it would turn into 31
  // and the missing-id case would load an offer.
  const did = 'did' in options ? options.did : 31
  const page = app.screen(ServiceDetailCtrl, { did, cid: options.cid ?? 2 }, 'servicedetail')
  await settle()
  return { ...app, page }
}

describe('service detail', () => {
  it("takes its title from the session's category list and loads the offer", async () => {
    const app = await opened()
    expect(app.page.entry.title).toBe('烫发')
    expect(app.server.sent('/discount/service')[0]!.path).toBe('/discount/service?did=31')
    expect(app.page.state.offer.service?.vname).toBe('精致烫发')
  })

  // '2x' must not match category 2, so the comparison may not settle for leading digits.
  it.each([[99], ['2x']])('a category %j not in the list leaves the title empty', async (cid) => {
    expect((await opened({ cid })).page.entry.title).toBe('')
  })

  // The title is not set again when the list comes in later, so it stays empty even after
  // settle().
  it('entered before the category list arrived keeps an empty title', async () => {
    const app = service()
    const page = app.screen(ServiceDetailCtrl, { did: 31, cid: 2 }, 'servicedetail')
    await settle()
    expect(page.entry.title).toBe('')
  })

  // In the last row 1543.2 × 0.8 = 1234.56 is grouped with a comma, while the store price stays as
  // plain as it was received. The rate is dcount × 10, so 0.8 keeps its decimal as 8.0.
  it.each([
    [100, 0.85, '85.00', '100', '8.5'],
    [100, 0.8, '80.00', '100', '8.0'],
    [1543.2, 0.8, '1,234.56', '1543.2', '8.0'],
  ])(
    'price %s with dcount %s shows member ￥%s, store ￥%s and rate %s',
    async (price, dcount, member, store, rate) => {
      const app = await opened({ offer: { ...OFFER, price, dcount } })
      expect([app.page.memberPrice(), app.page.storePrice(), app.page.rate()]).toEqual([member, store, rate])
    },
  )

  it('shows the category picture and the shop box, which opens the shop page', async () => {
    const app = await opened()
    expect(app.page.picture()).toMatch(/project-2\.png$/)
    expect(app.page.shopLogo()).toBe('/img/ico/5.png')
    app.page.openShop()
    expect(app.ctx.nav.current()).toMatchObject({ route: { name: 'shopdetail' }, params: { shopid: 5 } })
  })

  it('"联系商家" dials the shop', async () => {
    const app = await opened()
    app.page.contact()
    expect(app.facilities.dialled).toEqual(['021-1234'])
  })

  it('"支付" signed out opens the sign-in screen and not the payment screen', async () => {
    const app = await opened()
    app.page.pay()
    expect(app.ctx.nav.current()!.route.name).toBe('login')
    // The whole stack is searched because a payment screen lying under the sign-in screen would
    // not show up in current().
    expect(app.ctx.nav.stack.some((e) => e.route.name === 'paydetail')).toBe(false)
  })

  it('"支付" signed in opens the payment screen with the shop, price, offer and its discount', async () => {
    const app = await opened({ user: { uid: 7 } })
    app.page.pay()
    expect(app.ctx.nav.current()).toMatchObject({
      route: { name: 'paydetail' },
      params: { shopid: 5, price: 100, did: 31, fdcount: 0.7 },
    })
  })

  // The user is signed in so that pay gets past the sign-in check and is stopped by the missing
  // shop id instead; signed out it would open the login screen.
  it('an offer that failed to arrive shows nothing and its buttons do nothing', async () => {
    const app = await opened({ user: { uid: 7 }, offer: { status: 500 } })
    expect([app.page.memberPrice(), app.page.storePrice(), app.page.rate(), app.page.picture()]).toEqual([
      '',
      '',
      '',
      '',
    ])
    app.page.pay()
    app.page.contact()
    app.page.openShop()
    expect(app.ctx.nav.current()!.route.name).toBe('home')
    expect(app.facilities.dialled).toEqual([])
  })

  // Prices depend on price and dcount alone, so '100' × '0.85' still gives 85.00 without a shop. A
  // null shop is read as an empty record.
  it('a null shop and text numbers do not break the screen', async () => {
    const app = await opened({ offer: { did: 1, price: '100', dcount: '0.85', shop: null } })
    expect([app.page.memberPrice(), app.page.rate()]).toEqual(['85.00', '8.5'])
    expect(app.page.shop()).toEqual({})
  })
  // The notice is set while the state is created, and a set notice means the request is never
  // made.
  it.each([[undefined], [0], ['']])(
    'opened with the offer id %j asks nothing and says what is missing',
    async (did) => {
      const app = await opened({ did })
      expect(app.server.sent('/discount/service')).toEqual([])
      expect(app.page.state.notice).toBe(MISSING_NOTICE)
      expect(app.page.ready()).toBe(false)
      app.page.leave()
      expect(app.ctx.nav.current()!.route.name).toBe('home')
    },
  )

  // An empty record is a successful answer, so failed stays false; the absent shop id is what sets
  // the notice.
  it('an offer answered with an empty record says it is unknown and offers no payment', async () => {
    const app = await opened({ offer: {} })
    expect(app.page.state).toMatchObject({ notice: NO_OFFER_NOTICE, failed: false })
    expect(app.page.ready()).toBe(false)
  })

  it.each([
    ['an error', { status: 404 }],
    ['no answer', { status: 0 }],
  ])('an offer request met with %s is a failure, not an absence, and 重试 asks again', async (_case, offer) => {
    const app = await opened({ offer })
    expect(app.page.state).toMatchObject({ notice: '', failed: true })
    expect(app.page.ready()).toBe(false)
    // This reply serves the next request only. Its shop has nothing but a sid, which is all
    // ready() looks for besides an empty notice.
    app.server.once('GET /discount/service', { body: { did: 31, price: 100, dcount: 0.8, shop: { sid: 5 } } })
    app.page.retry()
    await settle()
    expect(app.page.state).toMatchObject({ notice: '', failed: false })
    expect(app.page.ready()).toBe(true)
  })
})
