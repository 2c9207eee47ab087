/*
 * Checks when a shop list asked around the fixed point is asked a second time once the phone
 * reports its real position, and which customer actions prevent that. The fake server gives
 * different shops to the first and to later requests, so the ids and the number of requests
 * together show which answer a screen holds. Every case opens a screen, lets it settle, then
 * releases the held position with `reportFar`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, settle, loadScreenParts } from '../../platform/fake/harness'
import type { ShopRecord } from '../../services/records'
import { DiscoverListCtrl } from './DiscoverListCtrl'
import { DiscoverServiceCtrl } from './DiscoverServiceCtrl'
import { HomeCtrl } from './HomeCtrl'

beforeAll(loadScreenParts)

// People's Square, about 7 km from the fixed point: its first report asks the list again.
const FAR = { longitude: 121.475164, latitude: 31.228816 }

const priced = (sid: number, price: number, distance: number): ShopRecord => ({
  sid,
  sname: `店${sid}`,
  distance,
  dlowpriceitem: { price, dcount: 1 },
})
const AROUND_FIXED = [priced(1, 100, 100), priced(2, 300, 200), priced(3, 60, 300)]
const AROUND_PHONE = [priced(4, 80, 50), priced(5, 500, 150), priced(6, 20, 250)]

/** A phone whose first position is held back until the test reports it. */
function phone() {
  const app = createTestApp({
    prepare: (server) => {
      // Used up by the first request; the second and later ones get shops 4 to 6.
      server.once('GET /shop/list', AROUND_FIXED)
      server.on('GET /shop/list', AROUND_PHONE)
    },
  })
  app.facilities.heldPositions = []
  app.ctx.nav.start()
  const reportFar = async () => {
    app.facilities.position = { ...FAR }
    // `splice(0)` empties the queue before any callback runs, so one queued meanwhile waits for
    // the next report. The position is set beforehand for the callbacks to find.
    app.facilities.heldPositions!.splice(0).forEach((run) => run())
    await settle()
  }
  return { ...app, reportFar, asked: () => app.server.sent('/shop/list').length }
}

const ids = (shops: readonly ShopRecord[]) => shops.map((s) => s.sid)

describe('a list asked again around the real position', () => {
  it('replaces the first answer, never adds to it', async () => {
    const app = phone()
    const home = app.screen(HomeCtrl, {}, 'home')
    await settle()
    expect(ids(home.state.shops)).toEqual([1, 2, 3])
    await app.reportFar()
    expect(app.asked()).toBe(2)
    expect(ids(home.state.shops)).toEqual([4, 5, 6])
  })

  it('is not asked again once the customer has sorted by price, and the chosen order stays', async () => {
    const app = phone()
    const list = app.screen(DiscoverServiceCtrl, { sfilter: '烫发' }, 'dservice')
    await settle()
    list.showprice()
    app.ctx.popups.tapSheet(1)
    // Prices are 100, 300 and 60 for shops 1 to 3, so highest first gives 2, 1, 3.
    expect(ids(list.state.services)).toEqual([2, 1, 3])
    await app.reportFar()
    expect(app.asked()).toBe(1)
    // A second answer sorted the same way would read 5, 4, 6.
    expect(ids(list.state.services)).toEqual([2, 1, 3])
    expect(list.state.selected).toBe(1)
  })

  it.each([
    [
      '"附近" on the service list',
      (app: ReturnType<typeof phone>) =>
        app.screen(DiscoverServiceCtrl, { sfilter: '烫发' }, 'dservice').showdistance(),
    ],
    [
      '"全部" on the shop list',
      (app: ReturnType<typeof phone>) => app.screen(DiscoverListCtrl, {}, 'discover').sortBy(0),
    ],
    [
      'a tap anywhere on the screen',
      (app: ReturnType<typeof phone>) => {
        app.screen(HomeCtrl, {}, 'home')
        app.ctx.screenTouched()
      },
    ],
  ])('is not asked again after %s', async (_name, act) => {
    const app = phone()
    act(app)
    await settle()
    await app.reportFar()
    expect(app.asked()).toBe(1)
  })
})
