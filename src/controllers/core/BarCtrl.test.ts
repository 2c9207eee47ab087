/*
 * Drives the navigation bar through real screen changes of a test app and checks which buttons
 * show, when back is offered and what the favourite and share buttons do. The bar keeps no
 * favourite flag of its own: it reads and flips the one on the object that the current screen
 * hands over as its `bar`. Most tests put a plain object there, and the last one lets the real
 * shop page controller do it. Requests go to the app's fake server, whose record shows what was
 * sent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { ShopDetailCtrl } from '../discovery/ShopDetailCtrl'
import { barActions } from './barActions'
import { BarCtrl, type BarState } from './BarCtrl'

beforeAll(loadScreenParts)

// Restored here rather than at the end of a test, so that a failing test cannot leave its fake
// clock to the next one.
afterEach(() => vi.useRealTimers())

const BUTTONS = [
  'city',
  'search',
  'filter',
  'couponRule',
  'orderShare',
  'priceList',
  'earningRule',
  'favourite',
  'shopShare',
] as const

/**
 * The bar's controller is built before navigation starts: it sets its buttons at the start of a
 * screen change, and the first change, to home, must not pass it by.
 */
function setup(options: { user?: Record<string, unknown> } = {}) {
  const app = createTestApp(options)
  const ctrl = BarCtrl(app.ctx)
  // The buttons of the screens after home come with their view: the bar as the customer sees it.
  const bar = { ...ctrl, ...barActions(app.screenContext(), ctrl.state) }
  app.ctx.nav.start()
  // Lists the buttons in the order of BUTTONS, so the expected lists below must keep that order
  // too.
  const shown = () => BUTTONS.filter((b) => bar.state[b as keyof BarState] === true)
  return { ...app, bar, shown }
}

describe('buttons per screen entered', () => {
  it.each([
    ['home', {}, ['city', 'search']],
    ['discover', {}, ['filter']],
    ['discover', { searchword: '剪发' }, []],
    ['dservice', {}, ['filter']],
    ['dservice', { searchword: '烫' }, []],
    ['paydetail', { shopid: 3 }, ['priceList']],
    ['wallet', {}, ['earningRule']],
    ['ticket', {}, ['couponRule']],
    ['shopdetail', { shopid: 3 }, ['favourite', 'shopShare']],
    ['orderDetail', { transid: 1 }, ['orderShare']],
    ['city', {}, []],
    ['setting', {}, []],
  ] as const)('%s %o shows %j', (name, params, buttons) => {
    // Signed in, because a guarded screen such as `paydetail` would otherwise give way to the
    // sign-in screen.
    const app = setup({ user: { uid: 7 } })
    // Home is already on screen after the start, so it is the one case that opens nothing.
    if (name !== 'home') app.ctx.nav.open(name, params)
    expect(app.shown()).toEqual(buttons)
    expect(app.bar.showBack()).toBe(name !== 'home')
  })

  // There is a screen to go back to here; back stays hidden because entering home withdraws the
  // permission, whatever lies below.
  it('never shows back on home, even with screens below it', () => {
    const app = setup()
    app.ctx.nav.open('city')
    app.ctx.nav.open('home')
    expect(app.bar.showBack()).toBe(false)
  })

  // The guard cancels the change to `paydetail`, and the bar skips cancelled changes. Otherwise
  // `priceList` would light up over the sign-in screen. Back is offered since home lies below.
  it('shows the sign-in screen its own set after a guarded screen', () => {
    const app = setup()
    app.ctx.nav.open('paydetail', { shopid: 3 })
    expect(app.ctx.nav.current()!.route.name).toBe('login')
    expect(app.shown()).toEqual([])
    expect(app.bar.showBack()).toBe(true)
  })

  it('reads the city at every change, so a new choice shows back on home', () => {
    const app = setup()
    expect(app.bar.state.cityText).toBe('上海')
    app.ctx.nav.open('city')
    // Setting the city does not touch the bar by itself: the text is copied at the start of a
    // change, here the one that `back` makes.
    app.ctx.GlobalVar.cucity = '杭州'
    app.ctx.nav.back()
    expect(app.bar.state.cityText).toBe('杭州')
  })
})

describe('the favourite button', () => {
  // Opens a shop without running its controller and hands the bar a plain flag object in its
  // place. Signed in by default; options without a user, even an empty object, mean signed out.
  function onShop(options: { user?: Record<string, unknown>; favor?: boolean } = { user: { uid: 7 } }) {
    const app = setup(options)
    app.ctx.nav.open('shopdetail', { shopid: 12 })
    const page = { favor: options.favor ?? false }
    // The link belongs to the entry on top, so it can be set only after the shop is opened. The
    // same object is returned as `page`, which lets a test see the flag that the button flips.
    app.ctx.nav.current()!.bar = { favourite: page }
    return { ...app, page }
  }
  const favourRequests = (app: ReturnType<typeof onShop>) =>
    app.server.requests.filter((r) => r.path.startsWith('/favor'))

  it('hides the screen buttons while the screen shows a notice instead of its content', () => {
    const app = onShop()
    expect(app.bar.screenButtons()).toBe(true)
    // Replaces the whole link: a screen that marks itself withdrawn takes its buttons off the bar
    // without any screen change.
    app.ctx.nav.current()!.bar = { withdrawn: true }
    expect(app.bar.screenButtons()).toBe(false)
  })

  it('reads only what the screen on top handed it', () => {
    const app = onShop({ user: { uid: 7 }, favor: true })
    expect(app.bar.favor()).toBe(true)
    app.ctx.nav.open('shopstory', { shopid: 12 })
    expect(app.bar.favor()).toBe(false)
    // The story screen handed over no link, so a tap finds nothing to flip and sends nothing,
    // although the shop below is a favourite.
    app.bar.favourite()
    expect(favourRequests(app)).toEqual([])
  })

  it('a shop page entered again starts without the link of the one left', () => {
    const app = onShop({ user: { uid: 7 }, favor: true })
    app.ctx.nav.open('shopstory', { shopid: 12 })
    app.ctx.nav.back()
    expect(app.ctx.nav.current()!.route.name).toBe('shopdetail')
    // The flag was true before leaving. Going back does not bring the old link along, so the bar
    // shows false until the page hands over a new one.
    expect(app.bar.favor()).toBe(false)
  })

  it('adds the shop, then says so for 1000 ms and flips the flag', async () => {
    // The fake clock has to be in place before the toast starts its timer, or advancing it would
    // not close the toast.
    vi.useFakeTimers()
    const app = onShop()
    app.server.on('POST /favor/insert', { body: {} })
    app.bar.favourite()
    // Nothing is announced on the tap itself: the toast and the flag both wait for the answer.
    expect(app.ctx.popups.state.toast).toBeNull()
    await settle()
    expect(favourRequests(app).map((r) => [r.path, r.body])).toEqual([
      ['/favor/insert', { uid: 7, refid: 12, reftype: 's' }],
    ])
    expect(app.page.favor).toBe(true)
    expect(app.bar.favor()).toBe(true)
    expect(app.ctx.popups.state.toast?.text).toBe('添加收藏成功')
    vi.advanceTimersByTime(1000)
    expect(app.ctx.popups.state.toast).toBeNull()
  })

  it('removes a favourite with fvid 0', async () => {
    const app = onShop({ user: { uid: 7 }, favor: true })
    // The answer's `resultCode` is deliberately meaningless: a request that succeeds is enough for
    // the flag to flip.
    app.server.on('POST /favor/delete', { body: { resultCode: 'whatever' } })
    app.bar.favourite()
    await settle()
    expect(favourRequests(app).map((r) => [r.path, r.body])).toEqual([
      ['/favor/delete', { fvid: 0, uid: 7, refid: 12, reftype: 's' }],
    ])
    expect(app.page.favor).toBe(false)
    expect(app.ctx.popups.state.toast?.text).toBe('取消收藏成功')
  })

  it.each([500, 0])('a failed request (status %s) says so and leaves the flag', async (status) => {
    const app = onShop()
    app.server.on('POST /favor/insert', { status })
    app.bar.favourite()
    await settle()
    expect(app.page.favor).toBe(false)
    expect(app.ctx.popups.state.toast?.text).toBe('操作失败，请稍后再试')
  })

  it('ignores taps while its request is pending, then accepts them again', async () => {
    vi.useFakeTimers()
    const app = onShop()
    // The delay of 500 ms keeps the first request open while the second tap comes, so that tap
    // must send nothing.
    app.server.on('POST /favor/insert', { body: {}, delay: 500 })
    app.server.on('POST /favor/delete', { body: {} })
    app.bar.favourite()
    app.bar.favourite()
    expect(favourRequests(app)).toHaveLength(1)
    // The async form also lets promises run between timers, which the delayed answer needs to
    // reach the bar.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.page.favor).toBe(true)
    // The flag is true by now, so the same button sends a delete this time. That shows both that
    // taps count again and that the request follows the current flag.
    app.bar.favourite()
    await settle()
    expect(favourRequests(app).map((r) => r.path)).toEqual(['/favor/insert', '/favor/delete'])
    expect(app.page.favor).toBe(false)
  })

  it('signed out opens the sign-in screen with no request and no popup', async () => {
    // The empty options replace the default of `onShop`, so there is no user.
    const app = onShop({})
    app.bar.favourite()
    await settle()
    expect(app.ctx.nav.current()!.route.name).toBe('login')
    expect(favourRequests(app)).toEqual([])
    expect(app.ctx.popups.state.toast).toBeNull()
  })

  it('shows false while no shop page is shown', () => {
    const app = setup({ user: { uid: 7 } })
    expect(app.bar.favor()).toBe(false)
  })
})

describe('the share buttons', () => {
  it('shares the shop with the shop page parameters and the uid', () => {
    const app = setup({ user: { uid: 7 } })
    // Replaced by a function that does nothing: only the arguments matter, and no share popup
    // opens.
    const open = vi.spyOn(app.ctx.share, 'open').mockImplementation(() => {})
    app.ctx.nav.open('shopdetail', { shopid: 12, sname: '青禾一店' })
    app.bar.shopShare()
    // The parameters the screen was opened with are passed on, with the uid added to them.
    expect(open).toHaveBeenCalledWith('shop', { shopid: 12, sname: '青禾一店', uid: 7 })
  })

  it('shares the order with the uid alone', () => {
    const app = setup({ user: { uid: 7 } })
    const open = vi.spyOn(app.ctx.share, 'open').mockImplementation(() => {})
    app.ctx.nav.open('orderDetail', { transid: 5 })
    app.bar.orderShare()
    // The order's `transid` is on the open screen but is left out of what is shared.
    expect(open).toHaveBeenCalledWith('order', { uid: 7 })
  })
})

describe('the favourite button on a real shop page', () => {
  it('shows the flag the shop page loaded and flips that same flag', async () => {
    const app = setup({ user: { uid: 7 } })
    app.server.on('GET /shop/get/12', { body: { sid: 12, sname: '青禾一店' } })
    app.server.on('GET /favor/isexist', { body: { resultCode: 'true' } })
    app.server.on('POST /favor/delete', { body: {} })
    app.ctx.nav.open('shopdetail', { shopid: 12 })
    // Opening changes the navigation only; the page's controller is created here by hand, with the
    // same parameters, and puts its own link on the entry.
    const page = app.screen(ShopDetailCtrl, { shopid: 12 }, 'shopdetail')
    // The page has not heard from the server yet, so its flag still has the starting value; the
    // answer to `/favor/isexist` turns it true.
    expect(app.bar.favor()).toBe(false)
    await settle()
    expect(app.bar.favor()).toBe(true)
    app.bar.favourite()
    await settle()
    expect(app.server.sent('/favor/delete')).toHaveLength(1)
    // Page and bar are both checked because they must share one flag: with a copy in the bar, one
    // of the two would still be true.
    expect(page.state.favor).toBe(false)
    expect(app.bar.favor()).toBe(false)
  })
})
