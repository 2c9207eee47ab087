/*
 * Holds the early page requests to what the app itself sends: a test app is started on home and
 * its recorded requests are compared with `firstRequests`. The other tables check, without an app,
 * which addresses count as home and which picture a list answer yields first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { HomeCtrl } from '../controllers/discovery/HomeCtrl'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { firstPicture, firstRequests, startsOnHome } from './firstScreen'
import { POSITION_KEY } from './position'

beforeAll(loadScreenParts)

describe('the first screen requests the page sends ahead of the app', () => {
  // '/homework' is there to catch a mere prefix match on '/home'.
  it.each([
    ['', true],
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/wallet', false],
    ['/homework', false],
    ['/shop/3', false],
  ])('a start at %j is a start on home: %s', (address, expected) => {
    expect(startsOnHome(address)).toBe(expected)
  })

  it.each([
    ['without a known position', {}],
    ['around the last known position', { [POSITION_KEY]: JSON.stringify({ longitude: 120.15, latitude: 30.28 }) }],
  ])('are the very requests the app makes as it starts on home, in its order, %s', async (_case, store) => {
    // No position or failure comes back here: either may ask the list again, which is the app's own affair.
    const silent = { getCurrentPosition: () => {} }
    const app = createTestApp({ store, user: { uid: 7, uname: 'u' }, platform: { geolocation: silent } })
    app.ctx.nav.start()
    app.screen(HomeCtrl, {}, 'home')
    await settle()
    // The point is taken from the sent address, so the comparison below covers method, address,
    // token and order; the point itself is checked last.
    const point = app.server.sent('/shop/list')[0]!.url.match(/p=([^&]*)/)![1]!
    const { categories, home } = firstRequests(app.ctx.settings.ApiUrlBase, true, point)
    expect(app.server.requests.map((r) => [r.method, r.url, r.headers['X-Auth-Token']])).toEqual([
      ['GET', categories, 't0k3n'],
      ['GET', home!.shops, 't0k3n'],
      ['GET', home!.banners, 't0k3n'],
    ])
    expect(point).toBe(store[POSITION_KEY as keyof typeof store] ? '(120.15,30.28)' : '(121.434547,31.202167)')
  })

  it('asks for the category list alone when the start is elsewhere', () => {
    expect(firstRequests('/api', false, '(1,2)')).toEqual({ categories: '/api/category/list', home: null })
  })

  // A first record without a picture falls back to the default image, while an empty list, an
  // error object or a first entry that is no object gives null.
  it.each([
    [[{ picurl: 'shop/1.jpg' }, { picurl: 'shop/2.jpg' }], '/img/shop/1.jpg'],
    [[{ sname: 'no picture' }], '/img/defaultshop.png'],
    [[], null],
    [{ errorCode: 'x' }, null],
    [['text'], null],
    [null, null],
  ])('takes the first picture of %j as %j', (answer, address) => {
    expect(firstPicture('/img/', answer, 'defaultshop.png')).toBe(address)
  })
})
