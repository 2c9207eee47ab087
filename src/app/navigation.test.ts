/*
 * Drives whole test apps against a fake history and a fake server to pin down how screens are
 * stacked and how failed requests affect them. Navigation cases call start first, which puts the
 * initial screens on the stack, then open, go back or press the browser's button and compare the
 * stack with what the history was shown. Overlay and sign-in cases register server answers, send
 * requests through the screen context and let them settle before reading the popup, sign-in and
 * stack state. Each case builds its own app, so stacks and entry ids start afresh.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from './context'
import type { Navigator } from './navigator'
import { routes, type RouteName } from './routes'

beforeAll(loadScreenParts)

// The overlay cases switch to fake timers; without this reset, a later case would inherit a clock
// that moves only when told to.
afterEach(() => vi.useRealTimers())

/**
 * Lists the stack from the bottom up, so the last name is the screen being shown.
 */
const names = (ctx: ReturnType<typeof createTestApp>['ctx']) => ctx.nav.stack.map((e) => e.route.name)

describe('route table', () => {
  it('holds all 54 routes with unique names and addresses', () => {
    expect(routes).toHaveLength(54)
    // A set drops duplicates, so a size of 54 proves that no two routes share a name; the next
    // line does the same for addresses.
    expect(new Set(routes.map((r) => r.name)).size).toBe(54)
    expect(new Set(routes.map((r) => r.url)).size).toBe(54)
  })

  it('has exactly the five layout-less placeholders', () => {
    // A null layout makes open return false and drops the route from screens restored after a
    // reload. Sorting keeps the check independent of the table's order.
    expect(
      routes
        .filter((r) => r.layout === null)
        .map((r) => r.name)
        .sort(),
    ).toEqual(['addresslist', 'cardlist', 'fillcardinfo', 'givetofriends', 'managecard'])
  })
})

describe('start-up address', () => {
  it.each([
    ['', 'home'],
    ['/nowhere', 'home'],
    ['/shop/12', 'shopdetail'],
    ['/setting', 'setting'],
  ])('%j opens %s', (address, name) => {
    const { ctx } = createTestApp({ address })
    ctx.nav.start()
    expect(ctx.nav.current()!.route.name).toBe(name)
  })

  it('puts home beneath a first screen other than home', () => {
    const { ctx } = createTestApp({ address: '/setting' })
    ctx.nav.start()
    // Only setting is opened by start; home is then slipped beneath it without being announced to
    // the change listeners.
    expect(names(ctx)).toEqual(['home', 'setting'])
  })

  it('reads placeholder values with the type of their default', () => {
    // The address yields the text 12, yet shopid must come out as a number because its default is
    // one. The other three values are absent from the address and keep their defaults.
    const { ctx } = createTestApp({ address: '/paydetail/12', user: { uid: 1 } })
    ctx.nav.start()
    expect(ctx.nav.current()!.params).toEqual({ shopid: 12, price: 0, did: 0, fdcount: 0 })
  })

  it('starts on home with home alone, and nothing to go back to', () => {
    const { ctx } = createTestApp({ address: '/home' })
    ctx.nav.start()
    expect(names(ctx)).toEqual(['home'])
    expect(ctx.nav.canGoBack()).toBe(false)
    // With one entry the number of screens to go back is capped at 0, so back returns before it
    // announces anything.
    ctx.nav.back()
    expect(names(ctx)).toEqual(['home'])
    ctx.nav.open('setting')
    expect(ctx.nav.canGoBack()).toBe(true)
  })

  it('restores none of the kept screens under the sign-in screen the guard opened instead', () => {
    const kept = [
      { route: 'home', params: {} },
      { route: 'setting', params: {} },
      { route: 'wallet', params: {} },
    ]
    // The guard cancels wallet and opens login itself, so open returns false with a stack that is
    // no longer empty. As the top screen is not the one the address named, the kept list is
    // ignored and only home goes beneath.
    const { ctx } = createTestApp({ address: '/wallet', kept })
    ctx.nav.start()
    expect(names(ctx)).toEqual(['home', 'login'])
  })

  it('sends a signed-out user at a guarded address to login, with home beneath', () => {
    const { ctx, history } = createTestApp({ address: '/wallet' })
    ctx.nav.start()
    expect(names(ctx)).toEqual(['home', 'login'])
    expect(history.address()).toBe('/login')
  })
})

describe('navigator', () => {
  it('stays where it is when every screen below refuses to be entered again', () => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('setting')
    ctx.nav.open('aboutme')
    const top = ctx.nav.current()
    // Refuses every change. From three screens, back tries setting, then home, and gives up with
    // the stack untouched, since entries are removed only after a target is accepted. back(2)
    // starts at home and stops there at once.
    const off = ctx.nav.onChangeStart((change) => change.cancel())
    ctx.nav.back()
    ctx.nav.back(2)
    expect(names(ctx)).toEqual(['home', 'setting', 'aboutme'])
    expect(ctx.nav.current()).toBe(top)
    off()
    ctx.nav.back()
    expect(names(ctx)).toEqual(['home', 'setting'])
  })

  it('fills defaults and drops undeclared parameters such as reload', () => {
    const { ctx } = createTestApp({ user: { uid: 1 } })
    ctx.nav.start()
    // Here reload is passed as a parameter, not as an option, so it is filtered out with the other
    // undeclared names and forces nothing.
    ctx.nav.open('paydetail', { shopid: 3, reload: true })
    expect(ctx.nav.current()!.params).toEqual({ shopid: 3, price: 0, did: 0, fdcount: 0 })
  })

  it('reaches the same route by name and by address', () => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    ctx.nav.openAddress('/city')
    expect(ctx.nav.current()!.route.name).toBe('city')
  })

  // The leading # is stripped before matching, so the third address fails because of its extra
  // segment, and the last because it has no leading slash.
  it.each(['', '/nowhere', '#/shop/12/extra', 'city'])('opens home for the unknown address %j', (address) => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('setting')
    ctx.nav.openAddress(address)
    expect(ctx.nav.current()!.route.name).toBe('home')
  })

  it('throws on a route name the table does not hold, opening nothing', () => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    // The cast gets past the compiler's check. Tests count as development, so open throws here;
    // otherwise it would log the name and open home. The lookup comes before any announcement or
    // push, hence the unchanged stack.
    expect(() => ctx.nav.open('wallets' as RouteName)).toThrow('no route named wallets')
    expect(ctx.nav.stack.map((e) => e.route.name)).toEqual(['home'])
  })

  it('opens the current screen again only with reload, each time with a new entry', () => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    const first = ctx.nav.current()!.id
    // Same route and same parameters: open returns false before the listeners are asked. With the
    // reload option that comparison is skipped and a second home is pushed, giving two entries.
    ctx.nav.open('home')
    expect(ctx.nav.current()!.id).toBe(first)
    ctx.nav.open('home', {}, { reload: true })
    expect(ctx.nav.current()!.id).not.toBe(first)
    expect(ctx.nav.stack).toHaveLength(2)
  })

  it.each<[string, (nav: Navigator) => boolean]>([
    ['by name', (nav) => nav.open('shopdetail', { shopid: 5 })],
    ['by address', (nav) => nav.openAddress('/shop/5', { shopid: 5 })],
  ])('opens the screen on top %s with other parameters as a new screen over it', (_how, openIt) => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('shopdetail', { shopid: 3 })
    const first = ctx.nav.current()!.id
    // The route matches the top screen, but shopid 5 differs from 3, so the comparison fails and a
    // second entry is pushed. The first keeps its own parameters, which is why going back shows 3
    // again.
    expect(openIt(ctx.nav)).toBe(true)
    expect(names(ctx)).toEqual(['home', 'shopdetail', 'shopdetail'])
    expect(ctx.nav.current()!.id).not.toBe(first)
    expect(ctx.nav.current()!.params.shopid).toBe(5)
    expect(history.address()).toBe('/shop/5')
    ctx.nav.back()
    expect(ctx.nav.current()!.params.shopid).toBe(3)
  })

  it('opens the screen on top with the same parameters, or only undeclared ones added, not at all', () => {
    const { ctx } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('shopdetail', { shopid: 3, ctgid: 2 })
    const first = ctx.nav.current()!.id
    // Parameters are compared after undeclared ones are dropped, so reload makes no difference. On
    // the next line the 3 from the address and the given ctgid merge into the same set.
    expect(ctx.nav.open('shopdetail', { shopid: 3, ctgid: 2, reload: true })).toBe(false)
    expect(ctx.nav.openAddress('/shop/3', { ctgid: 2 })).toBe(false)
    expect(ctx.nav.current()!.id).toBe(first)
    expect(names(ctx)).toEqual(['home', 'shopdetail'])
  })

  it('leaves the current screen when a route has no layout', () => {
    const { ctx } = createTestApp({ user: { uid: 1 } })
    ctx.nav.start()
    ctx.nav.open('setting')
    // The missing layout is checked before the change is announced, so no listener hears of this
    // attempt.
    expect(ctx.nav.open('givetofriends')).toBe(false)
    expect(names(ctx)).toEqual(['home', 'setting'])
  })

  it('goes back one or n screens, re-entering the screen below as a new entry', () => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('setting')
    const settingId = ctx.nav.current()!.id
    ctx.nav.open('aboutme')
    ctx.nav.open('questions')
    ctx.nav.back()
    expect(names(ctx)).toEqual(['home', 'setting', 'aboutme'])
    // Three screens remain, so going back 2 targets index 0. The call after it has nothing beneath
    // and changes nothing.
    ctx.nav.back(2)
    expect(names(ctx)).toEqual(['home'])
    ctx.nav.back()
    expect(names(ctx)).toEqual(['home'])
    ctx.nav.open('setting')
    // Ids come from a counter that only rises, so a screen opened again can never be mistaken for
    // the entry it had before.
    expect(ctx.nav.current()!.id).not.toBe(settingId)
    expect(history.shown.at(-1)).toMatchObject({ address: '/setting', canGoBack: true })
  })

  it('mirrors the address without other parameters and the browser back button goes back one screen', () => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    // The code and the mobile number have no place in this route's address, so neither shows in
    // the browser's address bar; below, sname is left out in the same way while shopid appears.
    ctx.nav.open('inputpwd', { vcode: '919528', mobile: '13800138000' })
    expect(history.address()).toBe('/inputpwd')
    ctx.nav.open('shopdetail', { shopid: 12, sname: '青禾 造型' })
    expect(history.address()).toBe('/shop/12')
    history.pressBack()
    expect(names(ctx)).toEqual(['home', 'inputpwd'])
    history.pressBack()
    expect(names(ctx)).toEqual(['home'])
  })

  it("keeps a screen's parameters with its history entry, never a one-time code", () => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    const banner = { btitle: '夏日特惠', content: '<p>全场八折</p>' }
    ctx.nav.open('banner', { banner })
    expect(history.shown.at(-1)!.kept).toEqual([
      { route: 'home', params: {} },
      { route: 'banner', params: { banner } },
    ])
    ctx.nav.open('inputpwd', { vcode: '919528', mobile: '13800138000' })
    // The one-time code is stripped when the stack is written to the history, while the live entry
    // still holds it for the screen.
    expect(history.shown.at(-1)!.kept.at(-1)).toEqual({ route: 'inputpwd', params: { mobile: '13800138000' } })
    history.pressBack()
    // Each change writes the whole stack anew, so after going back the kept list has lost the
    // closed screen.
    expect(history.shown.at(-1)!.kept.map((k) => k.route)).toEqual(['home', 'banner'])
  })

  it('a reload rebuilds the screens beneath, and back leads through them', () => {
    // The last item belongs to the reloaded screen and supplies its parameters; those before it
    // become the screens beneath. The name that is no route is skipped without losing its
    // neighbours, leaving three entries.
    const kept = [
      { route: 'home', params: {} },
      { route: 'shopdetail', params: { shopid: 12, sname: '青禾' } },
      { route: 'nosuchscreen', params: {} },
      { route: 'shopimg', params: { gallery: ['g/1.jpg'] } },
    ]
    const { ctx, history } = createTestApp({ address: '/shopimg', kept })
    ctx.nav.start()
    expect(names(ctx)).toEqual(['home', 'shopdetail', 'shopimg'])
    expect(ctx.nav.current()!.params).toEqual({ gallery: ['g/1.jpg'] })
    history.pressBack()
    expect(ctx.nav.current()).toMatchObject({ route: { name: 'shopdetail' }, params: { shopid: 12, sname: '青禾' } })
  })

  it('an edited address keeps none of the screens beneath', () => {
    const kept = [
      { route: 'home', params: {} },
      { route: 'setting', params: {} },
      { route: 'shopdetail', params: { shopid: 12 } },
    ]
    // The address says shop 13 but the last kept entry says 12, so nothing is restored: setting
    // goes too, and a plain home is put beneath.
    const { ctx } = createTestApp({ address: '/shop/13', kept })
    ctx.nav.start()
    expect(names(ctx)).toEqual(['home', 'shopdetail'])
  })

  it.each([
    [
      'the kept parameters of the same screen',
      '/shop/12',
      { route: 'shopdetail', params: { shopid: 12, ctgid: 3, sname: '青禾' } },
      { shopid: 12, ctgid: 3, sname: '青禾' },
    ],
    [
      'nothing from an entry of another screen',
      '/shop/12',
      { route: 'servicedetail', params: { did: 4, cid: 1 } },
      { shopid: 12, ctgid: undefined, sname: undefined },
    ],
    [
      'nothing when the address was edited to another shop',
      '/shop/13',
      { route: 'shopdetail', params: { shopid: 12, ctgid: 3, sname: '青禾' } },
      { shopid: 13, ctgid: undefined, sname: undefined },
    ],
    [
      'no one-time code even if an entry held one',
      '/inputpwd',
      { route: 'inputpwd', params: { vcode: '919528', mobile: '13800138000' } },
      { vcode: undefined, mobile: '13800138000' },
    ],
  ])('a reload restores %s', (_case, address, kept, params) => {
    const { ctx } = createTestApp({ address, kept: [{ route: 'home', params: {} }, kept] })
    ctx.nav.start()
    // toEqual treats an undefined value like an absent key, so these rows check that nothing was
    // restored for a parameter, not whether its key exists.
    expect(ctx.nav.current()!.params).toEqual(params)
  })

  it('opens an address typed into the browser through the guard', () => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    history.visit('/setting')
    history.visit('/wallet')
    // The guard cancels wallet and opens login on top of setting, so wallet itself never enters
    // the stack.
    expect(names(ctx)).toEqual(['home', 'setting', 'login'])
  })

  it('closes the topmost popup before the back button leaves the screen', () => {
    const { ctx, history } = createTestApp()
    ctx.nav.start()
    ctx.nav.open('setting')
    void ctx.popups.alert('x')
    // This one press is spent on the dialog. Were it passed on to the navigator as well, setting
    // would be gone from the stack below.
    history.pressBack()
    expect(ctx.popups.state.dialogs).toHaveLength(0)
    expect(names(ctx)).toEqual(['home', 'setting'])
  })
})

describe('loading overlay', () => {
  it('shows on a request, hides on the first successful answer even with another pending', async () => {
    // The clock is replaced before the app is created, so that timers it sets are under the test's
    // control.
    vi.useFakeTimers()
    const { ctx, server } = createTestApp()
    await settle()
    server.on('GET /city/all', [])
    // The long delay keeps this request unanswered while the other succeeds, which shows that the
    // overlay does not count open requests.
    server.on('GET /faq/list', { body: [], delay: 10000 })
    screenContext(ctx).api.City.all()
    screenContext(ctx).api.Questions.list()
    expect(ctx.popups.state.loading).toBe(true)
    await settle()
    expect(ctx.popups.state.loading).toBe(false)
  })

  it('stays up after a failed answer until 3000 ms after it was last shown', async () => {
    vi.useFakeTimers()
    const { ctx, server } = createTestApp()
    await settle()
    server.on('GET /city/all', { status: 500 })
    screenContext(ctx).api.City.all()
    await vi.advanceTimersByTimeAsync(2000)
    // The second request shows the overlay again at 2000 ms and restarts its limit, so it must
    // still be up at 4999 ms and gone at 5000. A limit counted from the first request would have
    // ended at 3000.
    screenContext(ctx).api.City.all()
    await vi.advanceTimersByTimeAsync(2999)
    expect(ctx.popups.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.popups.state.loading).toBe(false)
  })
})

describe('auth events', () => {
  it('a 401 while signed in signs out, opens login and shows 登录已过期 / 请重新登录', async () => {
    const { ctx, server, store } = createTestApp({ user: { uid: 7 } })
    ctx.nav.start()
    ctx.nav.open('wallet')
    server.on('GET /account/get/7', { status: 401 })
    screenContext(ctx).api.Account.get(7)
    await settle()
    // Both stored values must go along with the signed-in state; a token left in the store would
    // outlive the sign-out.
    expect([store.get('logintoken'), store.get('userinfo'), ctx.auth.isAuthenticated()]).toEqual([null, null, false])
    // Login opens over wallet rather than replacing it, so the screen where the session ended
    // stays beneath.
    expect(names(ctx)).toEqual(['home', 'wallet', 'login'])
    expect(ctx.popups.state.dialogs.map((d) => [d.title, d.text])).toEqual([['登录已过期', '请重新登录']])
  })

  it('a 403 shows 未通过验证; two failing answers show one alert (one tap closes it) and one sign-in screen', async () => {
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    ctx.nav.start()
    server.on('GET /trans/list/7', { status: 403 })
    screenContext(ctx).api.Trans.all(7)
    // Both requests are sent before either answer is handled, so the second refusal meets the
    // alert and sign-in screen of the first. Comparing whole lists below catches a duplicate of
    // either.
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(ctx.popups.state.dialogs.map((d) => d.title)).toEqual(['未通过验证'])
    expect(names(ctx)).toEqual(['home', 'login'])
  })

  it('a 500 signs nobody out and shows nothing', async () => {
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    ctx.nav.start()
    server.on('GET /trans/list/7', { status: 500 })
    const fail = vi.fn()
    // The third argument receives the failure, so the caller learns of the status although no
    // dialog appears.
    screenContext(ctx).api.Trans.all(7, undefined, fail)
    await settle()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }))
    expect([ctx.auth.isAuthenticated(), ctx.popups.state.dialogs.length]).toEqual([true, 0])
  })
})
