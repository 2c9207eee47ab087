/*
 * Checks that a changed catalogue answer updates the data it feeds and leaves the rest of the app
 * alone. phone builds an app on a fake server holding the old answers; a test then opens a screen,
 * usually swaps in new answers, announces an address through catalogueChanges, and compares what
 * the screen shows and how many requests were sent. A new name on a screen therefore proves a
 * repeated request, and an unchanged count proves there was none. The last suite checks the
 * address comparison by itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RouteName } from './routes'
import type { Controller } from './screen'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { HomeCtrl } from '../controllers/discovery/HomeCtrl'
import { SearchCtrl } from '../controllers/discovery/SearchCtrl'
import { ShopDetailCtrl } from '../controllers/discovery/ShopDetailCtrl'
import { PayDetailCtrl } from '../controllers/payment/PayDetailCtrl'
import { ForgetCtrl } from '../controllers/signin/ForgetCtrl'
import { LoginCtrl } from '../controllers/signin/LoginCtrl'
import { QLoginCtrl } from '../controllers/signin/QLoginCtrl'
import { RegCtrl } from '../controllers/signin/RegCtrl'
import { isSameAddress } from '../services/sameAddress'

// Screens other than home need accessors that load on demand; screenContext throws until they have
// arrived.
beforeAll(loadScreenParts)

const ORIGIN = 'https://qinghe.test'
/**
 * The list home asks for in these tests. The query is part of the address, so the same path with
 * another p counts as a different answer.
 */
const FIXED_SHOPS = `${ORIGIN}/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=`
const BANNERS = `${ORIGIN}/api/banner/list`
const CATEGORIES = `${ORIGIN}/api/category/list`
const SHOP_3 = `${ORIGIN}/api/shop/get/3`
const CHANGES = [FIXED_SHOPS, BANNERS, CATEGORIES, SHOP_3, `${ORIGIN}/api/city/all`]
const MOBILE = '13800138000'

// Restoring the timers here, and not at the end of the test that fakes them, also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers())

function phone(user?: Record<string, unknown>) {
  const app = createTestApp({
    user,
    prepare: (server) => {
      server.on('GET /shop/list', [{ sid: 1, sname: '旧店名' }])
      server.on('GET /banner/list', [{ btitle: '旧横幅' }])
      server.on('GET /shop/get/3', { sid: 3, sname: '旧店名', services: [] })
      server.on(`POST /sendloginvalid/${MOBILE}`, { resultCode: 'SUCCESS' })
      server.on(`POST /sendregvalid/${MOBILE}`, { resultCode: 'SUCCESS' })
      server.on(`POST /sendchangepass/${MOBILE}`, { resultCode: 'SUCCESS' })
    },
  })
  app.ctx.nav.start()
  const announceAll = () => CHANGES.forEach((address) => app.ctx.catalogueChanges.announce(address))
  return { ...app, announceAll }
}

/**
 * sendCode and sms are optional because the search and login rows run no countdown; the boolean in
 * the table says which rows do, and so guards the `sendCode!` call below.
 */
type Typed = { state: object; sendCode?: () => void; sms?: { label: string; enabled: boolean } }

const TYPED: [string, RouteName, Controller<Typed>, Record<string, unknown>, boolean][] = [
  ['search', 'search', SearchCtrl, { key: '米兰' }, false],
  ['login', 'login', LoginCtrl, { username: MOBILE, password: 'qinghe123' }, false],
  ['qlogin', 'qlogin', QLoginCtrl, { mobile: MOBILE, validcode: '12' }, true],
  ['reg', 'reg', RegCtrl, { mobile: MOBILE, validcode: '12', upass: 'abc' }, true],
  ['forget', 'forget', ForgetCtrl, { mobile: MOBILE, vcode: '12' }, true],
]

describe('a changed catalogue answer', () => {
  it.each(TYPED)(
    'leaves %s as it is: the same screen, what was typed, a running countdown',
    async (_name, route, ctrl, typed, counts) => {
      // Faked before the screen exists, so that the countdown it starts runs on the timers
      // advanced below.
      vi.useFakeTimers()
      const app = phone()
      app.ctx.nav.open(route)
      const entry = app.ctx.nav.current()
      const screen = app.screen(ctrl, {}, route)
      Object.assign(screen.state, typed)
      if (counts) {
        screen.sendCode!()
        await settle()
        await vi.advanceTimersByTimeAsync(5000)
      }
      const label = screen.sms?.label
      // Counted after the code was sent, so that only requests caused by the announcement can
      // raise it.
      const sent = app.server.requests.length
      app.announceAll()
      await settle()
      // toBe compares identity, so a fresh entry for the same route would fail here.
      expect(app.ctx.nav.current()).toBe(entry)
      expect(app.ctx.nav.stack.map((e) => e.route.name)).toEqual(['home', route])
      expect(screen.state).toMatchObject(typed)
      expect(app.server.requests.length).toBe(sent)
      if (counts) {
        // The label was read before the announcement, five seconds into the countdown. One more
        // second must give '115': a stopped countdown would still show '116', and a restarted one
        // a higher number.
        expect(label).toBe('116')
        await vi.advanceTimersByTimeAsync(1000)
        expect(screen.sms).toEqual({ enabled: false, label: '115' })
      }
    },
  )

  it('leaves the payment screen, whose shop it also shows, untouched', async () => {
    const app = phone({ uid: 7 })
    app.ctx.nav.open('paydetail', { shopid: 3 })
    const entry = app.ctx.nav.current()
    const pay = app.screen(PayDetailCtrl, { shopid: 3 }, 'paydetail')
    await settle()
    const sent = app.server.requests.length
    // The new name is ready on the server, so a repeated request would have something new to bring
    // into the state.
    app.server.on('GET /shop/get/3', { sid: 3, sname: '新店名', services: [] })
    app.announceAll()
    await settle()
    expect(app.ctx.nav.current()).toBe(entry)
    expect(app.server.requests.length).toBe(sent)
    expect(JSON.stringify(pay.state)).not.toContain('新店名')
  })

  describe('on home', () => {
    async function home() {
      const app = phone()
      const entry = app.ctx.nav.current()
      const page = app.screen(HomeCtrl, {}, 'home')
      // Lets the old answers arrive before the server's are replaced; otherwise the first load
      // could already show the new names.
      await settle()
      app.server.on('GET /shop/list', [
        { sid: 1, sname: '新店名' },
        { sid: 2, sname: '二店' },
      ])
      app.server.on('GET /banner/list', [{ btitle: '新横幅' }])
      return { ...app, entry, page }
    }

    it('refills the shop list in place when its answer changed, and only it', async () => {
      const app = await home()
      const shops = app.page.state.shops
      app.ctx.catalogueChanges.announce(FIXED_SHOPS)
      await settle()
      expect(app.ctx.nav.current()).toBe(app.entry)
      // The very same array must be refilled, not replaced by another with equal content.
      expect(app.page.state.shops).toBe(shops)
      expect(shops.map((s) => s.sname)).toEqual(['新店名', '二店'])
      expect(app.page.state.banners.map((b) => b.btitle)).toEqual(['旧横幅'])
      // One request from entering home and one from the announcement.
      expect(app.server.sent('/shop/list')).toHaveLength(2)
    })

    it('refills the banners when their answer changed, and only them', async () => {
      const app = await home()
      const version = app.page.state.slidesVersion
      app.ctx.catalogueChanges.announce(BANNERS)
      await settle()
      expect(app.page.state.banners.map((b) => b.btitle)).toEqual(['新横幅'])
      expect(app.page.state.slidesVersion).toBe(version + 1)
      expect(app.page.state.shops.map((s) => s.sname)).toEqual(['旧店名'])
      expect(app.ctx.nav.current()).toBe(app.entry)
    })

    it.each([
      ['another shop list', `${ORIGIN}/api/shop/list?p=(120.1,30.2)&page=0&q=&o=&d=`],
      ['a single shop', SHOP_3],
      ['the categories', CATEGORIES],
    ])('asks nothing again for %s', async (_case, address) => {
      const app = await home()
      const sent = app.server.requests.length
      app.ctx.catalogueChanges.announce(address)
      await settle()
      expect(app.server.requests.length).toBe(sent)
    })

    it('keeps what a scrolled home shows', async () => {
      const app = await home()
      // Makes mayUpdate return false, so announce returns before it reaches a listener. Without
      // this line the announcement would refill both lists, as the tests above show.
      app.ctx.screenTouched()
      app.announceAll()
      await settle()
      expect(app.page.state.shops.map((s) => s.sname)).toEqual(['旧店名'])
      expect(app.page.state.banners.map((b) => b.btitle)).toEqual(['旧横幅'])
    })

    it('stops listening once home is left', async () => {
      const app = await home()
      app.page.leave()
      app.ctx.nav.open('city')
      // Read after the city screen is opened, so that requests made by opening it are not mistaken
      // for an answer to the announcement.
      const sent = app.server.requests.length
      app.announceAll()
      await settle()
      expect(app.server.requests.length).toBe(sent)
    })
  })

  describe('on the shop page', () => {
    async function shopPage() {
      const app = phone()
      // Replaces the answer set in phone before the page is entered: category 2 holds discount 1,
      // category 5 holds discount 2.
      app.server.on('GET /shop/get/3', {
        sid: 3,
        sname: '旧店名',
        facility: ['WIFI'],
        services: [
          { did: 1, service: { cid: 2 } },
          { did: 2, service: { cid: 5 } },
        ],
      })
      app.ctx.nav.open('shopdetail', { shopid: 3 })
      const entry = app.ctx.nav.current()!
      const page = app.screen(ShopDetailCtrl, { shopid: 3 }, 'shopdetail')
      await settle()
      // Chooses category 5. The next answer drops category 2 and adds discount 3 to category 5, so
      // a kept choice lists [2, 3] where it listed [2].
      page.loadlist(5)
      app.server.on('GET /shop/get/3', {
        sid: 3,
        sname: '新店名',
        facility: ['WIFI', 'BOOK'],
        services: [
          { did: 2, service: { cid: 5 } },
          { did: 3, service: { cid: 5 } },
        ],
      })
      return { ...app, entry, page }
    }

    it('takes the changed shop record, keeping the chosen category', async () => {
      const app = await shopPage()
      app.ctx.catalogueChanges.announce(SHOP_3)
      await settle()
      expect(app.ctx.nav.current()).toBe(app.entry)
      expect(app.page.state.shop.sname).toBe('新店名')
      expect(app.entry.title).toBe('新店名')
      expect(app.page.state.facility).toEqual(['WIFI', 'BOOK'])
      expect(app.page.state.selected).toBe(5)
      expect(app.page.state.discounts.map((o) => o.did)).toEqual([2, 3])
    })

    // The address of shop 33 begins with the whole address of shop 3, so a comparison by prefix
    // would ask again here.
    it.each([
      ['another shop', `${ORIGIN}/api/shop/get/33`],
      ['the home list', FIXED_SHOPS],
    ])('asks nothing again for %s', async (_case, address) => {
      const app = await shopPage()
      const sent = app.server.requests.length
      app.ctx.catalogueChanges.announce(address)
      await settle()
      expect(app.server.requests.length).toBe(sent)
      expect(app.page.state.shop.sname).toBe('旧店名')
    })
  })
})

describe('the address of a changed answer', () => {
  // The announced address comes first, the asked one second. Only the origin may be missing from
  // one of them: shop 13 does not answer for shop 3, a longer path that merely ends in the asked
  // one fails, and so does an added query.
  it.each([
    [`${ORIGIN}/api/banner/list`, '/api/banner/list', true],
    ['/api/banner/list', '/api/banner/list', true],
    [`${ORIGIN}/api/shop/get/3`, '/api/shop/get/3', true],
    [`${ORIGIN}/api/shop/get/13`, '/api/shop/get/3', false],
    [`${ORIGIN}/x/api/banner/list`, '/api/banner/list', false],
    [`${ORIGIN}/api/banner/list`, `${ORIGIN}/api/banner/list`, true],
    [`${ORIGIN}/api/banner/list?x=1`, '/api/banner/list', false],
  ])('%s answers %s: %s', (changed, asked, same) => {
    expect(isSameAddress(changed, asked)).toBe(same)
  })
})
