/*
 * Checks the public side of the API, without signing in: the shop list with its paging, distance
 * order and search, single shops with stylists, categories and offers, the home and help texts,
 * and the pictures. One server is started for the whole file and the tests only read from it, so
 * they do not depend on each other's order. Many expectations compare two answers, such as a
 * stylist's review count with the reviews themselves, so seed data may change as long as it stays
 * consistent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { isPicture } from '../pictures'
import { namedPictures } from '../picture-warm'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer()
})
afterAll(() => api.close())

/**
 * A point is written as longitude, then latitude, in round brackets; swapping the two would give a
 * latitude of 121, which is out of range.
 */
const CENTRE = '(121.434547,31.202167)'
/**
 * The keyword is encoded, so characters such as %, quotes and backslashes reach the server as
 * typed. Pages count from 0.
 */
const list = (q = '', page = 0, p = CENTRE) =>
  api.get(`/api/shop/list?p=${p}&page=${page}&q=${encodeURIComponent(q)}&o=&d=`)

describe('shop list', () => {
  it('answers pages of 20 open shops, nearest first, each with its distance from the point', async () => {
    const first = (await list()).body as any[]
    const second = (await list('', 1)).body as any[]
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(10)
    const all = [...first, ...second]
    const distances = all.map((s) => s.distance)
    // Checks the order over both pages joined together, so a second page that began nearer than
    // the first one ended would fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // A set drops repeated ids, so equal sizes mean that no shop appears on both pages.
    expect(new Set(all.map((s) => s.sid)).size).toBe(all.length)
    expect(all.every((s) => s.shopstatus !== 'f')).toBe(true)
    expect(first[0]).toMatchObject({
      sid: expect.any(Number),
      sname: expect.any(String),
      picurl: expect.stringMatching(/^shop\/(hair|style|nail|beauty)\/\d+\.jpg$/),
      sico: expect.any(String),
      discount: expect.any(Number),
      scircle: expect.any(String),
      spec: expect.any(String),
      geoposi: { x: expect.any(Number), y: expect.any(Number) },
      services: expect.arrayContaining([
        expect.objectContaining({ service: { cid: expect.any(Number), vname: expect.any(String) } }),
      ]),
    })
    expect(first[0].distance).toBeLessThan(3000)
  })

  it('measures from the point the request carries', async () => {
    const lujiazui = (await list('', 0, '(121.5015,31.2385)')).body as any[]
    expect(lujiazui[0].scircle).toBe('陆家嘴')
    expect(lujiazui[0].distance).toBeLessThan(1000)
  })

  it('finds shops by name regardless of letter case', async () => {
    const found = (await list('ab')).body as any[]
    expect(found.map((s) => s.sname)).toContain('AB美发')
  })

  it('answers a service search with the matching offers counted and the cheapest one', async () => {
    const found = (await list('烫发')).body as any[]
    // More than 19 means a full first page, which also keeps the loop below from passing on an
    // empty list.
    expect(found.length).toBeGreaterThan(20 - 1)
    for (const shop of found) {
      // Category 2 is 烫发, the keyword searched for. Each shop must count its offers in that
      // category as targetcount and list one of them first among its services.
      const perms = shop.services.filter((o: any) => o.service.cid === 2)
      expect(shop.targetcount).toBe(perms.length)
      expect(shop.services[0].service.cid).toBe(2)
      // The cheapest offer is judged by price times dcount, not by price: 300 at 0.5 comes to 150
      // and beats 200 at 0.9, which comes to 180. In a search the shop's own price is that
      // discounted amount too.
      const cheapest = Math.min(...perms.map((o: any) => o.price * o.dcount))
      expect(shop.dlowpriceitem.price * shop.dlowpriceitem.dcount).toBe(cheapest)
      expect(shop.price).toBe(cheapest)
    }
  })

  it('matches service names as well as categories', async () => {
    const found = (await list('数码烫')).body as any[]
    expect(found.length).toBeGreaterThan(0)
    for (const shop of found) {
      expect(shop.services[0].service.vname).toContain('数码烫')
      expect(shop.targetcount).toBeGreaterThan(0)
    }
  })

  // % and _ are wildcards in SQL LIKE, so unescaped they would match shops instead of none. The
  // quoted rows would change the statement if pasted into it. The plain list afterwards must still
  // fill a page, which shows that the shops table is intact.
  it.each(["' OR 1=1 --", '%', '_', "烫发'; DROP TABLE shops; --", '\\'])(
    'finds nothing for the keyword %s and breaks nothing',
    async (q) => {
      const res = await list(q)
      expect(res.status).toBe(200)
      expect(res.body).toEqual([])
      expect((await list()).body).toHaveLength(20)
    },
  )

  // The rows are a point that is no point, a page that is no number, a negative page, and a point
  // in the right form whose longitude 500 lies outside the range. Each has to be refused, not
  // replaced by a default.
  it.each([['p=abc&page=0'], ['p=(121.4,31.2)&page=x'], ['p=(121.4,31.2)&page=-1'], ['p=(500,31.2)&page=0']])(
    'answers 400 for the malformed query %s',
    async (query) => {
      expect((await api.get(`/api/shop/list?${query}&q=&o=&d=`)).status).toBe(400)
    },
  )
})

describe('shop page', () => {
  it('answers every field of the shop', async () => {
    const shop = (await api.get('/api/shop/get/1')).body
    expect(shop).toMatchObject({
      sid: 1,
      sname: expect.any(String),
      saddr: expect.any(String),
      intro: expect.any(String),
      story: expect.stringContaining('<img src="/img/story/hair/1-1.jpg"'),
      tel: expect.stringMatching(/^021-\d{8}$/),
      shopstatus: 'o',
      geoposi: { x: expect.any(Number), y: expect.any(Number) },
    })
    expect(shop.gallery.length).toBeGreaterThanOrEqual(3)
    expect(shop.gallery.length).toBeLessThanOrEqual(6)
    expect(shop.facility.length).toBeGreaterThan(0)
    expect(shop.services.length).toBeGreaterThanOrEqual(5)
    expect(shop.services.length).toBeLessThanOrEqual(15)
    // On the shop page the lowest price is the minimum of the plain prices, without dcount, unlike
    // the price in a search result.
    expect(shop.dlowprice).toBe(Math.min(...shop.services.map((o: any) => o.price)))
    expect(shop.services[0]).toMatchObject({
      did: expect.any(Number),
      price: expect.any(Number),
      dcount: expect.any(Number),
      fdcount: expect.any(Number),
      isresumed: expect.any(Boolean),
      dintro: expect.any(String),
    })
  })

  it('answers the withdrawn shop with its status', async () => {
    // A shop with status 'f' is left out of the list but still answers by its id, so the client
    // has to look at the status.
    expect((await api.get('/api/shop/get/36')).body.shopstatus).toBe('f')
  })

  it.each(['/api/shop/get/1%20OR%201=1', "/api/shop/get/1'", '/api/trans/get/1;DROP', '/api/master/list/abc'])(
    'answers 400 for the id in %s',
    async (path) => {
      expect((await api.get(path)).status).toBe(400)
      // Fetching shop 1 after each malformed id shows that the refused request did no harm to the
      // data.
      expect((await api.get('/api/shop/get/1')).body.sid).toBe(1)
    },
  )

  it('answers an empty record for a shop that does not exist', async () => {
    // An unknown but well-formed id gives an empty object, whereas a malformed one gives 400.
    expect((await api.get('/api/shop/get/999')).body).toEqual({})
  })

  it('lists the stylists with their good reviews counted', async () => {
    const masters = (await api.get('/api/master/list/1')).body as any[]
    expect(masters.length).toBeGreaterThanOrEqual(2)
    for (const m of masters) {
      const reviews = (await api.get(`/api/comment/barberlist?msid=${m.msid}&dtBegin=2016%2F1%2F1&dtEnd=2099%2F1%2F1`))
        .body as any[]
      // The good reviews are those with rate '1', a string. The date range is wide so that reviews
      // are not left out of the count by their time.
      expect(m.ratepCount).toBe(reviews.filter((r) => r.rate === '1').length)
      for (const r of reviews)
        expect(r).toMatchObject({
          content: expect.any(String),
          ctime: expect.any(Number),
          user: { uname: expect.any(String) },
        })
    }
  })

  it('lists the categories of the shop and all of them', async () => {
    // With nothing after the slash the request lists all categories; with a shop id it lists those
    // the shop has offers in.
    const all = (await api.get('/api/category/list/')).body as any[]
    expect(all.map((c) => c.ctgid)).toEqual([1, 2, 3, 4, 8, 9, 10])
    expect(all[1]).toEqual({ ctgid: 2, ctname: '烫发' })
    const shop = (await api.get('/api/shop/get/1')).body
    const inShop = (await api.get('/api/category/list/1')).body as any[]
    // The expected ids are the distinct categories of the shop's offers in ascending order. The
    // comparator matters: the default order is by text and would put 10 before 2.
    expect(inShop.map((c) => c.ctgid)).toEqual(
      [...new Set(shop.services.map((o: any) => o.service.cid))].sort((a: any, b: any) => a - b),
    )
  })

  it('answers an offer with its service and shop', async () => {
    // Offer 0 stands for no offer and gives an empty object, not an error.
    expect((await api.get('/api/discount/service?did=0')).body).toEqual({})
    const offer = (await api.get('/api/discount/service?did=3')).body
    expect(offer).toMatchObject({
      did: 3,
      service: { cid: expect.any(Number), vname: expect.any(String) },
      shop: {
        sid: expect.any(Number),
        sname: expect.any(String),
        saddr: expect.any(String),
        sico: expect.any(String),
        tel: expect.any(String),
      },
    })
    expect((await api.get('/api/discount/list?pageindex=0')).body).toHaveLength(20)
  })
})

describe('home, articles and help', () => {
  it('answers banners with pictures and articles, cities, the three articles and the questions', async () => {
    const banners = (await api.get('/api/banner/list')).body as any[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners[0]).toMatchObject({
      btitle: expect.any(String),
      picurl: expect.any(String),
      content: expect.stringContaining('<p>'),
    })
    expect(((await api.get('/api/city/all')).body as any[]).map((c) => c.cname)).toContain('上海')
    for (const kind of ['A', 'B', 'U'])
      expect((await api.get(`/api/article/by/${kind}`)).body.aContent).toContain('<p>')
    // An unknown article kind is a 404, unlike the unknown shop and offer, which answer an empty
    // object.
    expect((await api.get('/api/article/by/Z')).status).toBe(404)
    expect(((await api.get('/api/faq/list')).body as any[])[0]).toMatchObject({
      qtext: expect.any(String),
      atext: expect.any(String),
    })
  })
})

describe('pictures', () => {
  it('knows every picture the seed names, in every shop, story, banner and stylist', () => {
    const paths = namedPictures(api.db)
    // Guards the next check, which would pass without testing anything if no paths were collected.
    expect(paths.length).toBeGreaterThan(200)
    // Compares the unknown paths with an empty list instead of testing a flag, so a failure prints
    // the paths concerned.
    expect(paths.filter((p) => !isPicture(p))).toEqual([])
  })

  const fetchPicture = async (url: string) => {
    const res = await fetch(api.url + url)
    const bytes = Buffer.from(await res.arrayBuffer())
    // Metadata is read only from a successful answer, because sharp rejects bytes that are not an
    // image and would hide the status the test wants to report.
    return { res, bytes, meta: res.ok ? await sharp(bytes).metadata() : undefined }
  }

  // Sizes in pixels and weights in KB of real photos; the defaults at three times their shown size.
  it.each([
    ['/img/shop/hair/1.jpg', 'jpeg', 750, 500, 30, 80],
    ['/img/gallery/nail/7-2.jpg', 'jpeg', 750, 1000, 30, 160],
    ['/img/story/beauty/10-1.jpg', 'jpeg', 690, 420, 20, 80],
    ['/img/logo/style/13.jpg', 'jpeg', 180, 180, 1, 20],
    ['/img/master/1.jpg', 'jpeg', 300, 300, 4, 40],
    ['/img/avatar/1.jpg', 'jpeg', 240, 240, 2, 30],
    ['/img/banner/1.jpg', 'jpeg', 750, 320, 35, 70],
    ['/img/article/2.jpg', 'jpeg', 690, 360, 25, 70],
    ['/img/defaultshop.png', 'png', 1170, 780, 0, 40],
    ['/img/defaultmaster.png', 'png', 270, 270, 0, 20],
    ['/img/defaultbanner.png', 'png', 1170, 500, 0, 40],
    ['/uploaded/logo.png', 'png', 300, 300, 0, 40],
  ])('serves %s as %s of %ix%i, %i to %i KB, with cache headers', async (url, format, width, height, low, high) => {
    const { res, bytes, meta } = await fetchPicture(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(`image/${format}`)
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
    // The format is checked twice, in the header above and here in the decoded bytes, so a PNG
    // sent with a JPEG content type fails.
    expect(meta).toMatchObject({ format, width, height })
    expect(bytes.length / 1024).toBeGreaterThanOrEqual(low)
    expect(bytes.length / 1024).toBeLessThanOrEqual(high)
  })

  it('draws each shop its own pictures, and the same ones every time', async () => {
    // The first picture is requested twice at the same time, so the equality has to hold for
    // overlapping requests too. Shop 2 and the gallery picture of shop 1 must both differ from it.
    const [one, again, two, gallery] = await Promise.all(
      ['/img/shop/hair/1.jpg', '/img/shop/hair/1.jpg', '/img/shop/hair/2.jpg', '/img/gallery/hair/1-1.jpg'].map(
        async (url) => (await fetchPicture(url)).bytes,
      ),
    )
    expect(again!.equals(one!)).toBe(true)
    expect(two!.equals(one!)).toBe(false)
    expect(gallery!.equals(one!)).toBe(false)
  })

  // The last two rows alter the ending of a picture that is served, /img/shop/hair/1.jpg, so the
  // whole name has to match and not just its beginning.
  it.each(['/img/shop/../../package.json', '/img/unknown.jpg', '/img/shop/hair/1.jpg.js', '/img/shop/hair/1.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await api.get(url)).status).toBe(404)
    },
  )
})
