/*
 * Checks how a chosen city moves the point the shop lists are asked around, and how it is kept on
 * the device and dropped again. The p parameter of the requests the fake server saw is the main
 * evidence, next to the stored city, the city label and the `viewing` text of a screen. Points are
 * written as (longitude,latitude).
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { cityCentres } from '../../app/context'
import { createTestApp, settle, loadScreenParts } from '../../platform/fake/harness'
import { cityAt } from '../../services/cityCentres'
import { CITY_KEY } from '../../services/cityChoice'
import { POSITION_KEY } from '../../services/position'
import { CityCtrl } from './CityCtrl'
import { DiscoverListCtrl } from './DiscoverListCtrl'
import { HomeCtrl } from './HomeCtrl'

// The table of centres is loaded first; otherwise a chosen city's centre could arrive after the
// list was already asked for.
beforeAll(() => Promise.all([loadScreenParts(), cityCentres.load()]))

const FIXED = '(121.434547,31.202167)'
const BEIJING = '(116.397477,39.908692)'
const CITIES = [{ cname: '上海' }, { cname: '北京' }, { cname: '拉萨' }]

function phone(store: Record<string, string> = {}) {
  const app = createTestApp({
    store,
    prepare: (s) => {
      s.on('GET /shop/list', [{ sid: 1, distance: 10 }])
      s.on('GET /city/all', CITIES)
    },
  })
  app.facilities.heldPositions = []
  app.ctx.nav.start()
  // The base is there for `new URL` to accept a relative address; just the query is read.
  const points = () => app.server.sent('/shop/list').map((r) => new URL(r.url, 'http://x').searchParams.get('p'))
  const choose = async (cname: string) => {
    const city = app.screen(CityCtrl, {}, 'city')
    await settle()
    // The city list has to be settled first, and `cname` must be one of CITIES, or `selectCity`
    // gets undefined.
    city.selectCity(city.state.citys.find((c) => c.cname === cname)!)
  }
  return { ...app, points, choose }
}

describe('the city a phone is in', () => {
  it.each([
    [FIXED, '上海'],
    [BEIJING, '北京'],
    ['(116.6,40.1)', '北京'],
    ['(120.62,31.32)', '苏州'],
    ['(100.0,10.0)', null],
    ['no point', null],
  ])('%s lies in %s', (point, city) => {
    // (116.6,40.1) is about 0.2 degrees from Beijing's centre each way and still counts as
    // Beijing, while a far point and unreadable text both give null.
    expect(cityAt(point)).toBe(city)
  })
})

describe('a chosen city', () => {
  it("other than the phone's asks the lists around its centre, says so, and is kept on the device", async () => {
    const app = phone()
    await app.choose('北京')
    expect(app.store.get(CITY_KEY)).toBe('北京')
    expect(app.ctx.GlobalVar.cucity).toBe('北京')
    const home = app.screen(HomeCtrl, {}, 'home')
    const list = app.screen(DiscoverListCtrl, {}, 'discover')
    await settle()
    expect(app.points()).toEqual([BEIJING, BEIJING])
    expect([home.state.viewing, list.state.viewing]).toEqual(['北京', '北京'])
  })

  it('is still chosen after a reload', async () => {
    const app = phone({ [CITY_KEY]: '北京' })
    expect(app.ctx.GlobalVar.cucity).toBe('北京')
    app.screen(HomeCtrl, {}, 'home')
    await settle()
    expect(app.points()).toEqual([BEIJING])
  })

  it("is not left for the phone's own position when that arrives", async () => {
    const app = phone({ [CITY_KEY]: '北京' })
    app.screen(HomeCtrl, {}, 'home')
    await settle()
    app.facilities.position = { longitude: 121.475164, latitude: 31.228816 }
    app.facilities.heldPositions!.splice(0).forEach((run) => run())
    await settle()
    expect(app.points()).toEqual([BEIJING])
  })

  it.each([
    ['the city the phone is in', '上海', { longitude: 121.434547, latitude: 31.202167 }],
    ['a city missing from the table of centres', '拉萨', null],
  ])('is a label only when it is %s', async (_case, cname, position) => {
    // The stored position equals FIXED, so both rows expect the same point whether or not a
    // position is known.
    const app = phone(position ? { [POSITION_KEY]: JSON.stringify(position) } : {})
    await app.choose(cname)
    const home = app.screen(HomeCtrl, {}, 'home')
    await settle()
    expect(app.ctx.GlobalVar.cucity).toBe(cname)
    expect(app.points()).toEqual([FIXED])
    expect(home.state.viewing).toBeNull()
  })

  it('"返回附近" forgets it and asks the list around the phone again, under the phone\'s city', async () => {
    const app = phone({ [CITY_KEY]: '北京' })
    const home = app.screen(HomeCtrl, {}, 'home')
    await settle()
    home.nearby()
    // Read before settling: the old city and the loaded mark go at once, not with the new answer.
    expect(home.state).toMatchObject({ viewing: null, loaded: false })
    await settle()
    expect(app.points()).toEqual([BEIJING, FIXED])
    expect(app.store.get(CITY_KEY)).toBeNull()
    expect(app.ctx.GlobalVar.cucity).toBe('上海')
    expect(home.state.shops).toHaveLength(1)
  })
})
