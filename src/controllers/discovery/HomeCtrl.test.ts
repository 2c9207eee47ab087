/*
 * Exercises home and the screens reached around it (city, banner, story and gallery) on a fake app
 * and server. The home helper registers default shop and banner replies, lets a test replace them,
 * then starts navigation and builds the screen, which sends its requests at once. Tests of the
 * staged first paint switch to fake timers before building home, because its waiting timer starts
 * when the shops arrive. The remaining tests wait with settle and then read state, navigation or
 * the requests the server recorded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle, type TestAppOptions } from '../../platform/fake/harness'
import { cityCentres } from '../../app/context'
import { MISSING_NOTICE } from '../screenNotice'
import { BannerCtrl } from './BannerCtrl'
import { CityCtrl } from './CityCtrl'
import { HomeCtrl } from './HomeCtrl'
import { ShopImgCtrl } from './ShopImgCtrl'
import { ShopStoryCtrl } from './ShopStoryCtrl'

beforeAll(loadScreenParts)

/**
 * The second shop has a null picture and no discount reduction, so the list covers both the
 * default picture and the label for a full price.
 */
const SHOPS = [
  { sid: 1, sname: '一店', sico: 'ico/1.png', picurl: 'shop/1.jpg', scircle: '徐家汇', discount: 0.85, spec: '洗剪吹' },
  { sid: 2, sname: '二店', sico: 'ico/2.png', picurl: null, discount: 1 },
]
const BANNERS = [{ btitle: '开业', picurl: 'b/1.jpg', content: '<p>hi</p>' }, { btitle: '无图' }]

function home(prepare?: TestAppOptions['prepare']) {
  const app = createTestApp({
    prepare: (server) => {
      server.on('GET /shop/list', { body: SHOPS })
      server.on('GET /banner/list', { body: BANNERS })
      // Runs after the defaults, so a test that registers the same request again gets its own
      // reply.
      prepare?.(server)
    },
  })
  app.ctx.nav.start()
  return { ...app, page: app.screen(HomeCtrl, {}, 'home') }
}

describe('home', () => {
  describe('the rows drawn for the first screen', () => {
    // Four shops are two more than the rows first drawn, so a held back list can be told from a
    // full one.
    const FOUR = [1, 2, 3, 4].map((sid) => ({ sid, sname: `店${sid}`, picurl: `shop/${sid}.jpg` }))
    const sids = (app: ReturnType<typeof home>) => app.page.shownShops().map((s) => s.sid)
    afterEach(() => vi.useRealTimers())

    it('are the first two until the first picture has loaded or failed and been painted, then every row, in order', async () => {
      // Must come before home is built, or the one second wait would run on the real clock.
      vi.useFakeTimers()
      const app = home((server) => server.on('GET /shop/list', { body: FOUR }))
      await settle()
      expect(sids(app)).toEqual([1, 2])
      app.page.firstPictureDone()
      // The release waits for a paint, so the call alone changes nothing yet; the timer step below
      // lets it run.
      expect(sids(app)).toEqual([1, 2])
      vi.advanceTimersByTime(0)
      expect(sids(app)).toEqual([1, 2, 3, 4])
    })

    it('and every other picture follow a stalled first picture after a second at the latest', async () => {
      vi.useFakeTimers()
      const app = home((server) => server.on('GET /shop/list', { body: FOUR }))
      await settle()
      // One millisecond short of the 1000 ms limit; the next step of 1 ms reaches it exactly.
      vi.advanceTimersByTime(999)
      expect(sids(app)).toEqual([1, 2])
      expect(app.page.state.firstPictureDone).toBe(false)
      vi.advanceTimersByTime(1)
      expect(sids(app)).toEqual([1, 2, 3, 4])
      expect(app.page.state.firstPictureDone).toBe(true)
    })

    it('leave no timer behind when home is left before the slow first picture', async () => {
      vi.useFakeTimers()
      const app = home((server) => server.on('GET /shop/list', { body: FOUR }))
      await settle()
      // Counted after the shops have arrived, when the wait for the first picture is running.
      // Other timers may be pending too, so the test expects one fewer rather than zero.
      const waiting = vi.getTimerCount()
      app.page.leave()
      expect(vi.getTimerCount()).toBe(waiting - 1)
    })
  })

  it('lists the first page of shops and the active banners in the order received', async () => {
    const app = home()
    await settle()
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([1, 2])
    expect(app.page.state.banners.map((b) => b.btitle)).toEqual(['开业', '无图'])
    // Pages count from zero.
    expect(app.server.sent('/shop/list')[0]!.path).toMatch(/page=0/)
    // One banner arrival raises the version from 0 to 1 and turns looping on.
    expect(app.page.state).toMatchObject({ loop: true, slidesVersion: 1 })
  })

  it.each([
    [0, '/img/b/1.jpg'],
    [1, '/img/defaultbanner.png'],
  ])('banner %i shows %s', async (index, address) => {
    const app = home()
    await settle()
    // A stored path gets the image base in front of it; the second banner has no picture and falls
    // back to the default.
    expect(app.page.bannerPicture(app.page.state.banners[index]!)).toBe(address)
  })

  it('shows icon, picture (or the default) and the discount label of each shop', async () => {
    const app = home()
    await settle()
    const [one, two] = app.page.state.shops
    expect([app.page.shopIcon(one!), app.page.shopPicture(one!), app.page.discount(one!)]).toEqual([
      '/img/ico/1.png',
      '/img/shop/1.jpg',
      '青禾8.5折',
    ])
    expect([app.page.shopPicture(two!), app.page.discount(two!)]).toEqual(['/img/defaultshop.png', '青禾10折'])
  })

  it.each([
    [0.85, '青禾8.5折'],
    [1, '青禾10折'],
    [0.57, '青禾5.7折'],
  ])('discount %s reads %s', (discount, label) => {
    const app = home()
    // 0.57 * 10 is 5.699999999999999 in floating point, so this case pins that the label still
    // reads 5.7.
    expect(app.page.discount({ discount })).toBe(label)
  })

  it.each([
    ['a list with shops', { body: SHOPS }, false],
    ['an empty list', { body: [] }, true],
    ['a failed list', { status: 500 }, true],
  ])('holds the other pictures back behind the first shop picture: %s', async (_case, reply, releasedAtOnce) => {
    vi.useFakeTimers()
    const app = home((server) => server.on('GET /shop/list', reply))
    await settle()
    // Without a shop row there is no first picture to wait for, so an empty or failed list
    // releases the rest straight away.
    expect(app.page.state.firstPictureDone).toBe(releasedAtOnce)
    app.page.firstPictureDone()
    // Not in the task of the picture's arrival: the frame that paints it comes first.
    expect(app.page.state.firstPictureDone).toBe(releasedAtOnce)
    // Zero milliseconds is enough to run the work queued for after the paint, far below the one
    // second fallback.
    vi.advanceTimersByTime(0)
    expect(app.page.state.firstPictureDone).toBe(true)
    vi.useRealTimers()
  })

  it('an empty banner list and failed shop list leave both empty without an error', async () => {
    const app = home((server) => {
      server.on('GET /banner/list', { body: [] })
      server.on('GET /shop/list', { status: 500 })
    })
    await settle()
    expect(app.page.state.banners).toEqual([])
    expect(app.page.state.shops).toEqual([])
    // A failed shop list shows on the screen itself through its state, not as a popup dialog.
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it('a slide opens the banner screen with a copy of its record', async () => {
    const app = home()
    await settle()
    const banner = app.page.state.banners[0]!
    app.page.openBanner(banner)
    const entry = app.ctx.nav.current()!
    expect(entry.route.name).toBe('banner')
    expect(entry.params.banner).toEqual({ btitle: '开业', picurl: 'b/1.jpg', content: '<p>hi</p>' })
    // Equal content in a different object: replacing a field on the banner screen's record leaves
    // home's list as it was.
    expect(entry.params.banner).not.toBe(banner)
  })

  it.each([
    ['the shop list', 'GET /shop/list'],
    ['the banners', 'GET /banner/list'],
  ])('says 加载失败 when %s failed, and 重试 asks both again', async (_case, request) => {
    // Only the first request fails; the retry then gets the default reply registered by the
    // helper.
    const app = home((server) => server.once(request, { status: 500 }))
    await settle()
    expect(app.page.state.failed).toBe(true)
    app.page.retry()
    // The retry clears the failure mark at once, before the new replies are in.
    expect(app.page.state.failed).toBe(false)
    await settle()
    expect(app.page.state.failed).toBe(false)
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([1, 2])
    expect(app.page.state.banners).toHaveLength(2)
    // Two requests to each address: the list that had succeeded is asked again along with the one
    // that failed.
    expect(app.server.sent('/shop/list')).toHaveLength(2)
    expect(app.server.sent('/banner/list')).toHaveLength(2)
  })

  it('a shop row opens the shop page with its id and name', async () => {
    const app = home()
    await settle()
    app.page.openShop(app.page.state.shops[0]!)
    expect(app.ctx.nav.current()!).toMatchObject({
      route: { name: 'shopdetail' },
      params: { shopid: 1, sname: '一店' },
    })
  })
})

describe('city', () => {
  it('sets the current city and goes back to a home that loads afresh', async () => {
    const app = home((server) => server.on('GET /city/all', { body: [{ cname: '上海' }, { cname: '杭州' }] }))
    app.ctx.nav.open('city')
    const city = app.screen(CityCtrl, {}, 'city')
    await settle()
    expect(city.state.citys.map((c) => c.cname)).toEqual(['上海', '杭州'])
    // Home has already asked for its shops by now, so the test compares against this count instead
    // of a fixed number.
    const before = app.server.sent('/shop/list').length
    city.selectCity(city.state.citys[1]!)
    expect(app.ctx.GlobalVar.cucity).toBe('杭州')
    // Choosing a city returns to the home entry already on the stack and adds no second one.
    expect(app.ctx.nav.stack.map((e) => e.route.name)).toEqual(['home'])
    // Builds home anew, as showing the screen again would; this new controller sends the extra
    // shop request counted below.
    app.screen(HomeCtrl, {}, 'home')
    // Asked once the city centres have arrived.
    await cityCentres.load()
    await settle()
    expect(app.server.sent('/shop/list').length).toBe(before + 1)
  })

  it('opens home when the city screen was the first one', () => {
    // Starting at the city address leaves no screen beneath it to go back to, which is why home
    // has to be opened instead.
    const app = createTestApp({ address: '/city' })
    app.ctx.nav.start()
    app.screen(CityCtrl, {}, 'city').selectCity({ cname: '苏州' })
    expect(app.ctx.nav.current()!.route.name).toBe('home')
    expect(app.ctx.GlobalVar.cucity).toBe('苏州')
  })
})

describe('banner', () => {
  it('takes its title and article from the record, with no request', () => {
    const app = createTestApp()
    // Taken before the screen is built, so requests made while the app was created don't count
    // against the banner.
    const before = app.server.requests.length
    const page = app.screen(BannerCtrl, { banner: BANNERS[0] }, 'banner')
    expect(page.entry.title).toBe('开业')
    expect(page.state.banner.content).toBe('<p>hi</p>')
    expect(app.server.requests.length).toBe(before)
  })

  // Covers an absent record, plain text and null; the screen must replace each with an empty
  // record, so reading a field from it can't throw.
  it.each([undefined, 'text', null])('entered with banner %j shows an empty title and the missing notice', (banner) => {
    const app = createTestApp()
    const page = app.screen(BannerCtrl, { banner }, 'banner')
    expect(page.entry.title).toBe('')
    expect(page.state).toMatchObject({ banner: {}, notice: MISSING_NOTICE })
  })
})

describe('story and gallery', () => {
  it('the story screen loads the shop', async () => {
    const app = createTestApp({
      prepare: (server) => server.on('GET /shop/get/5', { body: { sid: 5, story: '<p>从前</p>' } }),
    })
    const page = app.screen(ShopStoryCtrl, { shopid: 5 }, 'shopstory')
    await settle()
    expect(page.state.shop.story).toBe('<p>从前</p>')
  })

  it('the gallery holds the photos with the image base and their count', () => {
    const app = createTestApp()
    const page = app.screen(ShopImgCtrl, { gallery: ['g/1.jpg', 'g/2.jpg', 7] }, 'shopimg')
    // The count is that of the gallery as received, 3, while the entry 7 is not text and gets no
    // address, leaving two photos.
    expect(page.state.count).toBe(3)
    expect(page.state.photos).toEqual(['/img/g/1.jpg', '/img/g/2.jpg'])
  })

  it.each([undefined, 'x'])('entered with gallery %j holds nothing and says what is missing', (gallery) => {
    const app = createTestApp()
    const page = app.screen(ShopImgCtrl, { gallery }, 'shopimg')
    expect(page.state).toMatchObject({ gallery: [], count: 0, photos: [], notice: MISSING_NOTICE })
  })

  it('an empty photo list is not a missing one', () => {
    // An empty array is a valid gallery, so no notice appears; only a value that isn't a list
    // counts as missing.
    const page = createTestApp().screen(ShopImgCtrl, { gallery: [] }, 'shopimg')
    expect(page.state.notice).toBe('')
  })

  it('quit goes back one screen', () => {
    const app = createTestApp()
    app.ctx.nav.start()
    app.ctx.nav.open('shopimg', { gallery: [] })
    // The gallery was opened on top of home, so going back one screen ends there.
    app.screen(ShopImgCtrl, { gallery: [] }, 'shopimg').quit()
    expect(app.ctx.nav.current()!.route.name).toBe('home')
  })
})
