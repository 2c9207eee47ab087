/*
 * Runs the favourites screen against a fake server and checks loading, removing and opening a
 * shop. `enter` registers the answers before it creates the screen, and a test may replace one
 * before the request it concerns is sent. `settle` lets the answers arrive, so what is checked
 * before it is the state while a request is still out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { CollectCtrl } from './CollectCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }
/**
 * The name and picture are built from `sid`, so a row mixed up with another shows at once.
 */
const favour = (fvid: number, sid: number) => ({ fvid, shop: { sid, sname: `店${sid}`, picurl: `shop/${sid}.jpg` } })
const THREE = [favour(31, 1), favour(32, 2), favour(33, 3)]

/**
 * `list` is untyped so that a test can pass records or a whole reply such as a 500.
 */
function enter(list: unknown = THREE) {
  const app = createTestApp({ user: USER })
  app.ctx.nav.start()
  app.server.on('GET /favor/list', list)
  app.server.on('POST /favor/delete', { resultCode: 'SUCCESS' })
  return { app, favourites: app.screen(CollectCtrl, {}, 'collection') }
}

describe('CollectCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("asks for the user's favourite shops and shows them in the order received", async () => {
    const { app, favourites } = enter()
    await settle()
    expect(app.server.sent('/favor/list').map((r) => r.path)).toEqual(['/favor/list?reftype=s&uid=7'])
    expect(favourites.state.list).toEqual([
      { fvid: 31, sid: 1, sname: '店1', picture: '/img/shop/1.jpg' },
      { fvid: 32, sid: 2, sname: '店2', picture: '/img/shop/2.jpg' },
      { fvid: 33, sid: 3, sname: '店3', picture: '/img/shop/3.jpg' },
    ])
  })

  it('a favourite without its shop still shows, with the default picture', async () => {
    const { favourites } = enter([{ fvid: 40, shop: null }])
    await settle()
    // `toEqual` treats an undefined property like a missing one, so this row passes with or
    // without a `sid` key.
    expect(favourites.state.list).toEqual([{ fvid: 40, sid: undefined, sname: '', picture: '/img/defaultshop.png' }])
  })

  it('removing the third of three takes exactly that one out once the server agrees', async () => {
    const { app, favourites } = enter()
    await settle()
    favourites.remove(favourites.state.list[2]!)
    // The row stays until the server has answered: nothing is taken out in advance that a failure
    // would have to put back.
    expect(favourites.state.list).toHaveLength(3)
    expect(app.ctx.popups.state.toast).toBeNull()
    await settle()
    expect(app.server.sent('/favor/delete').map((r) => r.body)).toEqual([{ fvid: 33 }])
    expect(favourites.state.list.map((row) => row.fvid)).toEqual([31, 32])
    expect(app.ctx.popups.state.toast?.text).toBe('取消收藏成功')
    vi.advanceTimersByTime(1000)
    expect(app.ctx.popups.state.toast).toBeNull()
  })

  it('a failed removal keeps the favourite and says so for 1000 ms', async () => {
    const { app, favourites } = enter()
    // Takes the place of the success answer registered by `enter`.
    app.server.on('POST /favor/delete', { status: 500 })
    await settle()
    favourites.remove(favourites.state.list[0]!)
    await settle()
    expect(favourites.state.list.map((row) => row.fvid)).toEqual([31, 32, 33])
    expect(app.ctx.popups.state.toast?.text).toBe('操作失败，请稍后再试')
    vi.advanceTimersByTime(999)
    expect(app.ctx.popups.state.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(app.ctx.popups.state.toast).toBeNull()
  })

  // Two guards are at work. The second call is stopped because 32 is still pending, the third
  // because its row is no longer in the list, although the caller still holds it.
  it('a second tap while the removal is on its way sends nothing more', async () => {
    const { app, favourites } = enter()
    await settle()
    const row = favourites.state.list[1]!
    favourites.remove(row)
    favourites.remove(row)
    await settle()
    favourites.remove(row)
    await settle()
    expect(app.server.sent('/favor/delete')).toHaveLength(1)
    expect(favourites.state.list.map((r) => r.fvid)).toEqual([31, 33])
  })

  it('leaves the list empty when the request fails', async () => {
    const { favourites } = enter({ status: 500 })
    await settle()
    expect(favourites.state.list).toEqual([])
  })

  it('opens the shop page with its id and no name', async () => {
    const { app, favourites } = enter()
    await settle()
    favourites.openShop(favourites.state.list[1]!)
    expect(app.ctx.nav.current()?.route.name).toBe('shopdetail')
    // The two undefined keys are not really checked, since `toEqual` ignores them; a name that was
    // actually passed would fail.
    expect(app.ctx.nav.current()?.params).toEqual({ shopid: 2, ctgid: undefined, sname: undefined })
  })
})
