/*
 * Exercises ShopDetailCtrl and its exported helpers against a fake server with prepared replies
 * for the shop, its categories and the favourite check. setup() builds the page, and settle() lets
 * those replies arrive; what is asserted before it shows the state during loading. The groups
 * follow the page: entering it and choosing a category, the favourite flag and the bar that reads
 * it, the figures shown for offers, and the ways on to other screens. Several tests read state
 * both before and after an answer, so the position of settle() is part of what they check.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { MapBridge, MapPosition } from '../../platform/types'
import type { OfferRecord, ShopRecord } from '../../services/records'
import { facilityOf, mapPageAddress, offersIn, ShopDetailCtrl } from './ShopDetailCtrl'
import { MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

beforeAll(loadScreenParts)

/**
 * By default an offer is not recommended and costs 100 at 0.8, so a test spells out only what
 * matters to it.
 */
const offer = (did: number, cid: number | string, isresumed = false, price = 100, dcount = 0.8): OfferRecord => ({
  did,
  price,
  dcount,
  isresumed,
  service: { cid, vname: `服务${did}` },
})

/**
 * Offers 2 and 3 are recommended, and offers 1 and 3 belong to category 3, one with a number and
 * one with the text '3'. The recommended list is therefore [2, 3] and category 3 gives [1, 3], two
 * results that cannot be confused.
 */
const SHOP: ShopRecord = {
  sid: 12,
  sname: '青禾一店',
  picurl: 'shop/12.jpg',
  sico: 'ico/12.png',
  saddr: '淮海中路1号',
  discount: 0.85,
  intro: '<b>好</b>',
  facility: ['WIFI', 'PARKING'],
  tel: '021-5555',
  geoposi: { x: 121.47, y: 31.23 },
  gallery: ['g/1.jpg', 'g/2.jpg'],
  services: [offer(1, 3, false), offer(2, 1, true), offer(3, '3', true), offer(4, 2, false, 88, 0.85)],
}

/**
 * A shop reply is passed on as given, so it can carry a status or raw text, whereas favour is
 * wrapped as the body of a successful answer.
 */
function setup(
  options: {
    user?: Record<string, unknown>
    params?: Record<string, unknown>
    shop?: unknown
    favour?: unknown
    map?: MapBridge
  } = {},
) {
  const app = createTestApp({
    user: options.user,
    platform: options.map ? { map: options.map } : {},
    prepare: (server) => {
      server.on('GET /shop/get/12', options.shop === undefined ? { body: SHOP } : options.shop)
      server.on('GET /category/list/12', {
        body: [
          { ctgid: 1, ctname: '洗剪吹' },
          { ctgid: 3, ctname: '烫染' },
        ],
      })
      server.on('GET /favor/isexist', { body: options.favour ?? { resultCode: 'true' } })
    },
  })
  app.ctx.nav.start()
  // The extra params are spread last, so a test can replace shopid 12, even with undefined.
  const page = app.screen(ShopDetailCtrl, { shopid: 12, ...options.params }, 'shopdetail')
  return { ...app, page }
}

const dids = (offers: OfferRecord[]) => offers.map((o) => o.did)

describe('entering the shop page', () => {
  it('loads the shop, its title, facilities and the recommended offers', async () => {
    const app = setup()
    expect(app.page.state.selected).toBe(0)
    await settle()
    expect(app.page.entry.title).toBe('青禾一店')
    expect(app.page.state.facility).toEqual(['WIFI', 'PARKING'])
    expect(dids(app.page.state.discounts)).toEqual([2, 3])
    expect(app.page.state.categories.map((c) => c.ctname)).toEqual(['洗剪吹', '烫染'])
    expect(app.page.picture()).toBe('/img/shop/12.jpg')
    expect(app.page.discount()).toBe('青禾8.5折')
  })

  // Only a finite number above 0 selects a category: undefined becomes NaN, and it falls back to 0
  // along with 0 and -1. An accepted id is kept as it came, so '3' stays text and still matches
  // both the number and the text in the offers. Category 7 is selected although no offer has it.
  it.each([
    [3, 3, [1, 3]],
    ['3', '3', [1, 3]],
    [7, 7, []],
    [0, 0, [2, 3]],
    [undefined, 0, [2, 3]],
    [-1, 0, [2, 3]],
  ])('with ctgid %j selects %j and lists offers %j', async (ctgid, selected, listed) => {
    const app = setup({ params: { ctgid } })
    await settle()
    expect(app.page.state.selected).toBe(selected)
    expect(dids(app.page.state.discounts)).toEqual(listed)
  })

  it('"推荐" on a shop without recommended offers lists nothing', async () => {
    const app = setup({ shop: { body: { ...SHOP, services: [offer(1, 3), offer(2, 1)] } } })
    await settle()
    expect(app.page.state.discounts).toEqual([])
  })

  // Before the shop arrives there are no services to filter, so the tap lists nothing. The
  // arriving shop then selects the ctgid from the params, 1, over the tapped 3.
  it('a tap before the shop arrives is replaced by the first selection', async () => {
    const app = setup({ params: { ctgid: 1 } })
    app.page.loadlist(3)
    expect(app.page.state.discounts).toEqual([])
    await settle()
    expect(app.page.state.selected).toBe(1)
    expect(dids(app.page.state.discounts)).toEqual([2])
  })

  it('a shop answered with an empty record says it does not exist and offers nothing to do', async () => {
    const app = setup({ shop: { body: {} }, user: { uid: 7 } })
    await settle()
    expect(app.page.state.notice).toBe(NO_SHOP_NOTICE)
    expect(app.page.state.failed).toBe(false)
    expect(app.page.found()).toBe(false)
    // The bar's favourite and share buttons hide: there is nothing to favour or share.
    expect(app.page.entry).toMatchObject({ bar: { withdrawn: true } })
    expect(app.page.state.facility).toEqual([])
    // pay asks found() before it looks at the sign-in, so without a shop id it opens neither the
    // payment nor the login screen.
    app.page.pay()
    app.page.call()
    app.page.openStory()
    app.page.openGallery()
    expect(app.ctx.nav.current()!.route.name).toBe('home')
    expect(app.facilities.dialled).toEqual([])
  })

  it.each([
    ['an error', { status: 500 }],
    ['no answer', { status: 0 }],
    ['an answer it cannot read', { raw: '<html>' }],
  ])(
    'a shop request met with %s leaves the page empty with its category bar, and 重试 asks again',
    async (_c, shop) => {
      const app = setup({ shop, user: { uid: 7 } })
      await settle()
      expect(app.page.state).toMatchObject({ notice: '', failed: true, facility: [], discounts: [] })
      expect(app.page.state.categories.map((c) => c.ctname)).toEqual(['洗剪吹', '烫染'])
      // A failure sets failed but no notice, and only a notice withdraws the bar.
      expect(app.page.entry).not.toMatchObject({ bar: { withdrawn: true } })
      app.page.pay()
      app.page.call()
      expect(app.ctx.nav.current()!.route.name).toBe('home')
      expect(app.facilities.dialled).toEqual([])
      app.server.once('GET /shop/get/12', { body: SHOP })
      app.page.retry()
      // Read before settle() on purpose: failed is cleared when the new request goes out, not when
      // its answer comes.
      expect(app.page.state.failed).toBe(false)
      await settle()
      expect(app.page.state).toMatchObject({ notice: '', failed: false, facility: ['WIFI', 'PARKING'] })
      expect(app.page.found()).toBe(true)
      expect(app.server.sent('/shop/get/12')).toHaveLength(2)
    },
  )

  // Without a usable id load() does not run at all, so the favourite check is missing too,
  // although the user is signed in.
  it.each([[0], [undefined], ['']])('opened with shop id %j asks nothing and says what is missing', async (shopid) => {
    const app = setup({ user: { uid: 7 }, params: { shopid } })
    await settle()
    expect(app.server.sent('/shop')).toEqual([])
    expect(app.server.sent('/category/list/')).toEqual([])
    expect(app.server.sent('/favor')).toEqual([])
    expect(app.page.state.notice).toBe(MISSING_NOTICE)
  })

  // A facility that is no array becomes an empty list, and null and 3 are dropped from the
  // services. The offer { did: 9 } survives that filter but is not recommended, so the list for 0
  // is empty. With no coordinates there is no map page to open.
  it('a shop with strange members shows nothing rather than failing', async () => {
    const app = setup({ shop: { body: { sid: 12, facility: 'WIFI', services: [null, 3, { did: 9 }], geoposi: null } } })
    await settle()
    expect(app.page.state.facility).toEqual([])
    expect(app.page.state.discounts).toEqual([])
    expect(() => app.page.openMap()).not.toThrow()
  })
})

describe('the favourite flag', () => {
  // Only the text 'true' counts; an empty or absent resultCode leaves the flag false.
  it.each([
    [{ resultCode: 'true' }, true],
    [{ resultCode: 'false' }, false],
    [{ resultCode: '' }, false],
    [{}, false],
  ])('signed in, answer %o sets favor %s', async (favour, favor) => {
    const app = setup({ user: { uid: 7 }, favour })
    expect(app.page.state.favor).toBe(false)
    await settle()
    expect(app.page.state.favor).toBe(favor)
    expect(app.server.sent('/favor/isexist')).toHaveLength(1)
    expect(app.server.sent('/favor/isexist')[0]!.path).toBe('/favor/isexist?uid=7&refid=12&reftype=s')
  })

  it('signed out asks nothing and stays false', async () => {
    const app = setup()
    await settle()
    expect(app.server.sent('/favor')).toEqual([])
    expect(app.page.state.favor).toBe(false)
  })

  it('is what the bar reads while the page is shown, and is dropped when it is left', () => {
    const app = setup()
    // toBe asks for the very same object: the bar has to read and flip the page's own state, as a
    // copy would drift from it. Signed out there is no check to wait for, so the link exists
    // without settle().
    expect(app.page.entry.bar?.favourite).toBe(app.page.state)
    app.page.leave()
    expect(app.page.entry.bar).toBeUndefined()
  })

  it.each([
    ['answered', { body: { resultCode: 'true' } }],
    ['failed', { status: 500, body: {} }],
  ])('signed in, is handed to the bar only once the favourite check has %s', async (_label, favour) => {
    // Built without setup(), which would wrap the reply in a body and so could not make the
    // favourite check fail with a status.
    const app = createTestApp({
      user: { uid: 7 },
      prepare: (server) => {
        server.on('GET /shop/get/12', { body: SHOP })
        server.on('GET /category/list/12', { body: [] })
        server.on('GET /favor/isexist', favour)
      },
    })
    app.ctx.nav.start()
    const page = app.screen(ShopDetailCtrl, { shopid: 12 }, 'shopdetail')
    expect(page.entry.bar?.favourite).toBeUndefined()
    await settle()
    // Both callbacks of the check link the bar, so a failed check still leaves the customer a
    // working favourite button, starting from false.
    expect(page.entry.bar?.favourite).toBe(page.state)
  })
})

describe('offers and facilities', () => {
  // 88 × 0.85 = 74.8, shown with two decimals, while the store price has none.
  it('88 at 0.85 shows 门店价 88 and member price 74.80', () => {
    const app = setup()
    const o = offer(4, 2, false, 88, 0.85)
    expect(app.page.storePrice(o)).toBe('88')
    expect(app.page.memberPrice(o)).toBe('74.80')
  })

  // With no decimals 1234.5 rounds up to 1,235, while the member price keeps 1,234.50. A missing
  // price empties both figures; a missing dcount empties only the member price.
  it.each([
    [{ price: 1234.5, dcount: 1 }, '1,235', '1,234.50'],
    [{ price: undefined, dcount: 0.8 }, '', ''],
    [{ price: 100, dcount: '0.9' }, '100', '90.00'],
    [{ price: 100, dcount: null }, '100', ''],
  ] as const)('offer %o shows %s and %s', (o, store, member) => {
    const app = setup()
    expect(app.page.storePrice(o as OfferRecord)).toBe(store)
    expect(app.page.memberPrice(o as OfferRecord)).toBe(member)
  })

  // PARKING is not in the table and gets the same label as COFFEE, so only the null icon tells the
  // two apart.
  it.each([
    ['WIFI', '专用WIFI', 'wifi'],
    ['SNACK', '美味小食', 'snack'],
    ['CHAIR', '尊享按摩', 'chair'],
    ['UMBRELLA', '爱心雨伞', 'umbrella'],
    ['BOOK', '时尚书籍', 'book'],
    ['GIFT', '精致小礼', 'gift'],
    ['COFFEE', '到店咖啡', 'coffee'],
    ['PARKING', '到店咖啡', null],
  ])('facility %s reads %s with icon %s', (code, label, icon) => {
    expect(facilityOf(code)).toEqual({ label, icon })
  })

  it('only categories 1, 2, 3, 4, 8, 9 and 10 have an icon', () => {
    const app = setup()
    // 5 and 11 are in the list to show that a category without a picture yields an empty address.
    const withIcon = [1, 2, 3, 4, 5, 8, 9, 10, 11].filter((cid) => app.page.offerIcon(offer(1, cid)) !== '')
    expect(withIcon).toEqual([1, 2, 3, 4, 8, 9, 10])
  })

  it('lists every offer of a category, recommended or not, in order', () => {
    expect(dids(offersIn(SHOP.services, 3))).toEqual([1, 3])
    // Services that are no array give an empty list before the id is looked at.
    expect(offersIn(undefined, 0)).toEqual([])
  })
})

describe('ways on from the shop page', () => {
  it('opens gallery, story, crew and an offer with the shop values', async () => {
    const app = setup()
    // Gallery, story and crew open only once the shop has been found, so without this wait the
    // screen would not change.
    await settle()
    app.page.openGallery()
    expect(app.ctx.nav.current()!.params).toEqual({ gallery: ['g/1.jpg', 'g/2.jpg'] })
    app.page.openStory()
    expect(app.ctx.nav.current()!).toMatchObject({ route: { name: 'shopstory' }, params: { shopid: 12 } })
    app.page.openCrew()
    expect(app.ctx.nav.current()!).toMatchObject({ route: { name: 'shopcrew' }, params: { shopid: 12 } })
    // Unlike the others, openOffer takes its ids from the offer it is handed: did 4 and category
    // 2.
    app.page.openOffer(offer(4, 2))
    expect(app.ctx.nav.current()!).toMatchObject({ route: { name: 'servicedetail' }, params: { did: 4, cid: 2 } })
  })

  it('"支付" signed in opens the payment screen for the shop', async () => {
    const app = setup({ user: { uid: 7 } })
    await settle()
    app.page.pay()
    expect(app.ctx.nav.current()!).toMatchObject({ route: { name: 'paydetail' }, params: { shopid: 12 } })
  })

  it('"支付" signed out opens the sign-in screen', async () => {
    const app = setup()
    // pay does nothing until the shop has arrived, signed in or not, so even the sign-in screen
    // needs this wait.
    await settle()
    app.page.pay()
    expect(app.ctx.nav.current()!.route.name).toBe('login')
  })

  it('"联系商家" dials the shop', async () => {
    const app = setup()
    await settle()
    app.page.call()
    expect(app.facilities.dialled).toEqual(['021-5555'])
  })

  it('the address row hands the five members to the native map', async () => {
    const maps: MapPosition[] = []
    const app = setup({ map: { baidumap: (p) => void maps.push(p) } })
    await settle()
    app.page.openMap()
    // The picture path gets the image base in front, 'ico/12.png' becoming '/img/ico/12.png'; the
    // other four members are handed over unchanged.
    expect(maps).toEqual([{ x: 121.47, y: 31.23, sname: '青禾一店', saddr: '淮海中路1号', sico: '/img/ico/12.png' }])
    expect(app.facilities.opened).toEqual([])
  })

  it('without a native map the address row opens the map web page in a new tab', async () => {
    const app = setup()
    await settle()
    app.page.openMap()
    expect(app.facilities.opened).toHaveLength(1)
    const url = new URL(app.facilities.opened[0]!)
    // The web page takes latitude first, so y comes before x, the reverse of the order in geoposi.
    expect(url.searchParams.get('location')).toBe('31.23,121.47')
    expect(url.searchParams.get('title')).toBe('青禾一店')
  })

  // openMap takes the null as a sign to open nothing.
  it('has no map page for a shop without a position', () => {
    expect(mapPageAddress({ x: undefined, y: undefined, sname: 'a', saddr: 'b', sico: '' })).toBeNull()
  })
})
