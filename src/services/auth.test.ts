/*
 * Covers the signed-in state from start to sign-out: restoring it from the store, registering for
 * push, the three ways of signing in, and clearing everything again. Two stored keys carry the
 * state. `logintoken` decides whether someone is signed in and travels as the `X-Auth-Token`
 * header, while `userinfo` holds the user record, and either can be present without the other.
 * Most cases run a whole test app against a fake server and compare the store, the requests and
 * the popups. The last group builds the auth service alone, with dependencies made by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from '../app/context'
import { whenPlatformReady } from '../app/context'
import { USER_ROLES } from '../constants/events'
import { createFakeServer } from '../platform/fake/server'
import { createAuthService, type AuthService } from './auth'
import { Http } from './http'
import { createSignIn } from './signIn'

beforeAll(loadScreenParts)

afterEach(() => vi.useRealTimers())

describe('session restore at start', () => {
  it('starts signed out with an empty user and role when nothing is stored', () => {
    const { ctx } = createTestApp()
    expect([ctx.auth.isAuthenticated(), ctx.auth.user(), ctx.auth.role()]).toEqual([false, {}, ''])
  })

  it('is signed in before the first screen when both keys are stored, without asking the server', async () => {
    const { ctx, server } = createTestApp({ user: { uid: 7, uname: '青青' } })
    // Checked before any `settle()`, because the first screen relies on the state being restored
    // synchronously.
    expect(ctx.auth.isAuthenticated()).toBe(true)
    expect(ctx.auth.user().uid).toBe(7)
    expect(ctx.auth.role()).toBe(USER_ROLES.public)
    await settle()
    // The category list is the only request, so the stored session is taken as it is and not
    // confirmed with the server. That request already carries the restored token.
    expect(server.requests.map((r) => r.path)).toEqual(['/category/list'])
    expect(server.requests[0]!.headers['X-Auth-Token']).toBe('t0k3n')
  })

  it('keeps a token with a damaged user record: signed in, empty user', () => {
    // The user record can't be parsed, yet the token still counts. Code that needs a uid must
    // therefore cope with '' while signed in.
    const { ctx } = createTestApp({ store: { logintoken: 'abc', userinfo: '{not json' } })
    expect(ctx.auth.isAuthenticated()).toBe(true)
    expect(ctx.auth.user()).toEqual({})
    expect(ctx.uid()).toBe('')
  })

  // The reverse of the case above: the record is readable through `user()`, but without a token
  // nobody is signed in.
  it('restores a user record without a token but stays signed out', () => {
    const { ctx } = createTestApp({ store: { userinfo: '{"uid":9}' } })
    expect(ctx.auth.isAuthenticated()).toBe(false)
    expect(ctx.auth.user()).toEqual({ uid: 9 })
  })

  it('fills the category list from the one request at start', async () => {
    const { ctx, server } = createTestApp({
      prepare: (s) => s.on('GET /category/list', [{ ctgid: 1, ctname: '洗剪吹' }]),
    })
    // The list starts as an empty array, not undefined, so it can be looped over before the answer
    // arrives.
    expect(ctx.auth.category()).toEqual([])
    await settle()
    expect(ctx.auth.category()).toEqual([{ ctgid: 1, ctname: '洗剪吹' }])
    expect(server.sent('/category/list')).toHaveLength(1)
  })

  it('keeps an empty category list for the run when its request fails', async () => {
    const { ctx } = createTestApp({ prepare: (s) => s.on('GET /category/list', { status: 500 }) })
    await settle()
    expect(ctx.auth.category()).toEqual([])
  })
})

describe('push registration', () => {
  // The tags have a fixed order: 'user', area, city, gender. A gender of 0 gives 'male' both as
  // number and as text; '1' and a missing gender both give 'female'. The alias is the uid as text.
  it.each([
    [{ uid: 7, area: '徐汇', city: '上海', gender: 0 }, ['user', '徐汇', '上海', 'male'], '7'],
    [{ uid: 7, gender: '0' }, ['user', '', '', 'male'], '7'],
    [{ uid: 7, gender: '1' }, ['user', '', '', 'female'], '7'],
    [{ uid: 7 }, ['user', '', '', 'female'], '7'],
  ])('registers %j with tags %j', (user, tags, alias) => {
    const { facilities } = createTestApp({ user, push: true })
    expect(facilities.pushCalls).toEqual([{ tags, alias }])
  })

  it('registers at platform ready on every start, signed out with empty tags and alias', () => {
    const app = createTestApp({ push: true })
    whenPlatformReady(app.ctx)
    // Shows that `whenPlatformReady` only waits: the registration below comes from `ready()`, not
    // from setting it up.
    expect(app.facilities.pushCalls).toEqual([])
    app.facilities.ready()
    expect(app.facilities.pushInits).toBe(1)
    // Missing values become empty strings, so the number and positions of the tags stay the same
    // when signed out.
    expect(app.facilities.pushCalls).toEqual([{ tags: ['user', '', '', 'female'], alias: '' }])
  })

  it('completes start-up silently on a device without the push client', () => {
    const app = createTestApp()
    whenPlatformReady(app.ctx)
    // This app is created without `push: true`, so there is no push client to call when the
    // platform becomes ready.
    expect(() => app.facilities.ready()).not.toThrow()
  })
})

describe('sign-in', () => {
  it('sends the entered name as uname and mobile, stores the answer without the password, and uses the token', async () => {
    const { ctx, server, store } = createTestApp()
    server.on('POST /user/login', { uid: 7, uname: '青青', openid: 'tok-1', upass: 'secret' })
    const ok = vi.fn()
    ctx.auth.login('13800138000', 'abc123', ok)
    await settle()
    // The customer types one name, and it goes out under both `uname` and `mobile`.
    expect(server.sent('/user/login')[0]!.body).toEqual({
      uname: '13800138000',
      upass: 'abc123',
      mobile: '13800138000',
    })
    expect(ok).toHaveBeenCalledWith('登录成功')
    // The answer is stored as it came except for `upass`. The password must stay out of the store
    // and, as checked below, out of the user held in memory.
    expect(JSON.parse(store.get('userinfo')!)).toEqual({ uid: 7, uname: '青青', openid: 'tok-1' })
    expect(store.get('logintoken')).toBe('tok-1')
    expect(ctx.auth.user().upass).toBeUndefined()
    // A request made after signing in shows that the new token is in use at once, without a
    // restart.
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(server.last()!.headers['X-Auth-Token']).toBe('tok-1')
  })

  // The token is stored as text, while `userinfo` keeps the number. The 0 row matters because a
  // plain truthiness test on `openid` would turn it down.
  it.each([
    [90817, '90817'],
    [0, '0'],
  ])('takes the numeric openid %j as the token %j', async (openid, token) => {
    const { ctx, server, store } = createTestApp()
    server.on('POST /user/login', { uid: 7, openid })
    const ok = vi.fn()
    ctx.auth.login('13800138000', 'abc123', ok)
    await settle()
    expect(ok).toHaveBeenCalledWith('登录成功')
    expect(ctx.auth.isAuthenticated()).toBe(true)
    expect(store.get('logintoken')).toBe(token)
    expect(JSON.parse(store.get('userinfo')!)).toEqual({ uid: 7, openid })
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(server.last()!.headers['X-Auth-Token']).toBe(token)
  })

  // An answer with status 200 can still be a refusal: it is a sign-in only if `openid` is a number
  // or a non-empty text. The server's `errorMsg` is added after the colon, and without one the
  // text ends there.
  it.each([
    [{ errorMsg: '密码错误' }, '登录失败:密码错误'],
    [{}, '登录失败:'],
    [{ openid: '' }, '登录失败:'],
    [{ openid: null }, '登录失败:'],
    [{ openid: true }, '登录失败:'],
    [{ openid: { id: 1 } }, '登录失败:'],
    [[1, 2], '登录失败:'],
  ])('refused answer %j fails with %s and stores nothing', async (answer, text) => {
    const { ctx, server, store } = createTestApp()
    server.on('POST /user/login', { body: answer })
    const fail = vi.fn()
    ctx.auth.login('13800138000', 'x', undefined, fail)
    await settle()
    expect(fail).toHaveBeenCalledWith(text)
    expect([store.get('logintoken'), store.get('userinfo'), ctx.auth.isAuthenticated()]).toEqual([null, null, false])
  })

  // The social sign-in reports a refusal with a fixed text, without the colon and server message
  // that the password sign-in adds.
  it('sends the social identity as it is for the social sign-in and fails with 登录失败', async () => {
    const { ctx, server } = createTestApp()
    server.on('POST /user/ologin', { openid: '' })
    const fail = vi.fn()
    ctx.auth.ologin({ openid: 'wx1', oauthtype: 'WX' }, undefined, fail)
    await settle()
    expect(server.last()!.body).toEqual({ openid: 'wx1', oauthtype: 'WX' })
    expect(fail).toHaveBeenCalledWith('登录失败')
    expect(ctx.auth.isAuthenticated()).toBe(false)
  })

  it('sends only mobile and validcode for the SMS sign-in and fails with 登录失败', async () => {
    const { ctx, server } = createTestApp()
    server.on('POST /user/qlogin', {})
    const fail = vi.fn()
    // `as never` gets the extra member past the type checker, so the test can show that it is
    // dropped at run time.
    ctx.auth.qlogin({ mobile: '13800138000', validcode: '123456', extra: 1 } as never, undefined, fail)
    await settle()
    expect(server.last()!.body).toEqual({ mobile: '13800138000', validcode: '123456' })
    expect(fail).toHaveBeenCalledWith('登录失败')
  })

  // A failed request is not a refused sign-in. Neither callback runs, and the customer sees only
  // the dialog, whose text is the failure as JSON. Screens can't rely on the failure callback to
  // learn of a server error.
  it('shows the plain system alert and delivers no outcome when the request fails', async () => {
    const { ctx, server } = createTestApp()
    server.on('POST /user/ologin', { status: 500, statusText: 'Server Error', body: { error: 'x' } })
    const ok = vi.fn()
    const fail = vi.fn()
    ctx.auth.ologin({ openid: 'wx1', oauthtype: 'WX' }, ok, fail)
    await settle()
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    const alert = ctx.popups.state.dialogs[0]!
    expect(alert.kind).toBe('system')
    expect(JSON.parse(alert.text)).toEqual({ status: 500, statusText: 'Server Error', data: { error: 'x' } })
  })

  it('a sign-in answered 401 also signs out and opens login with 登录已过期', async () => {
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    // Navigation has to be running here, since the test then reads the current screen to see that
    // login was opened.
    ctx.nav.start()
    server.on('POST /user/login', { status: 401 })
    ctx.auth.login('13800138000', 'x')
    await settle()
    expect(ctx.auth.isAuthenticated()).toBe(false)
    expect(ctx.nav.current()!.route.name).toBe('login')
    // A dialog without a title is listed by its kind, which is how the plain alert shows up as
    // 'system'.
    const shown = ctx.popups.state.dialogs.map((d) => d.title ?? d.kind)
    // `arrayContaining` accepts extra entries, so the length check is what rules out a third
    // dialog. The order of the two is left open.
    expect(shown).toHaveLength(2)
    expect(shown).toEqual(expect.arrayContaining(['system', '登录已过期']))
  })
})

describe('sign-out', () => {
  it('removes the keys and the header, and what else the customer left on the device', async () => {
    // Two more keys are planted next to the session keys, to show that sign-out also removes what
    // belongs to the customer but not to the session.
    const { ctx, server, store } = createTestApp({
      user: { uid: 7 },
      store: { MessageTime: '2016/3/7 9:5:30', lastPosition: '{"longitude":121.4,"latitude":31.2}' },
    })
    ctx.auth.logout()
    expect(['logintoken', 'userinfo', 'MessageTime', 'lastPosition'].map((key) => store.get(key))).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect([ctx.auth.isAuthenticated(), ctx.auth.user()]).toEqual([false, {}])
    // Without this request, a token still held in memory would go unnoticed even though the store
    // is empty.
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(server.last()!.headers['X-Auth-Token']).toBeUndefined()
  })

  it('asks the server, quietly and with the session header, to end the session', async () => {
    const { ctx, server, store } = createTestApp({ user: { uid: 7 } })
    // Read before `logout()`, which removes the key. The logout request must still carry this
    // token although the store no longer has it.
    const token = store.get('logintoken')
    ctx.auth.logout()
    await settle()
    const [ended] = server.sent('/user/logout', 'POST')
    expect(ended?.headers['X-Auth-Token']).toBe(token)
    expect(ctx.popups.state.loading).toBe(false)
  })

  // The 401 row is the telling one: on a sign-in request that status opens login and shows a
  // dialog, but here it must do neither. Navigation was never started, so any screen that opened
  // would show up as a current one.
  it.each([404, 401, 0])('changes nothing for the customer when ending the session answers %i', async (status) => {
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    server.on('POST /user/logout', { status, body: '' })
    ctx.auth.logout()
    await settle()
    expect(ctx.popups.state.dialogs).toEqual([])
    expect(ctx.nav.current()).toBeUndefined()
  })

  it('forgets a pending phone-browser payment, which the next customer on the tab must not meet', () => {
    const { ctx } = createTestApp({ user: { uid: 7 } })
    let pending = true
    ctx.platform.pay = { pending: () => null, settled: () => void (pending = false) }
    ctx.auth.logout()
    expect(pending).toBe(false)
  })

  it('sends nothing when nobody is signed in', async () => {
    const { ctx, server } = createTestApp()
    ctx.auth.logout()
    await settle()
    expect(server.sent('/user/logout')).toEqual([])
  })

  // Roles may be a single value or a list, and one match in the list is enough. Being signed out
  // refuses even a matching role.
  it.each([
    [true, USER_ROLES.public, true],
    [false, USER_ROLES.public, false],
    [true, ['other'], false],
    [true, ['other', USER_ROLES.public], true],
  ])('isAuthorized signed in %s for %j is %s', (signedIn, roles, expected) => {
    const { ctx } = createTestApp(signedIn ? { user: { uid: 1 } } : {})
    expect(ctx.auth.isAuthorized(roles)).toBe(expected)
  })
})

describe('sign-in before its code has arrived', () => {
  const ok = vi.fn()

  it.each([
    ['login', (auth: AuthService) => auth.login('13800138000', 'abc123', ok), '/user/login'],
    ['qlogin', (auth: AuthService) => auth.qlogin({ mobile: '13800138000', validcode: '1234' }, ok), '/user/qlogin'],
    ['ologin', (auth: AuthService) => auth.ologin({ openid: 'wx-1', oauthtype: 'WX' }, ok), '/user/ologin'],
  ])('%s waits for the sign-in code, then sends once and signs in', async (_name, tap, path) => {
    const server = createFakeServer()
    server.on(`POST ${path}`, { uid: 7, openid: 'tok-1' })
    const kept = new Map<string, string>()
    // Collects the callbacks given to `withSignIn` and doesn't run them, which imitates sign-in
    // code that is still loading.
    const waiting: ((create: typeof createSignIn) => void)[] = []
    const auth = createAuthService({
      http: new Http(server.fetch),
      apiBase: '/api',
      store: {
        // A `Map` answers undefined for an unknown key, while the store is expected to give null.
        get: (key) => kept.get(key) ?? null,
        set: (key, value) => void kept.set(key, value),
        remove: (key) => void kept.delete(key),
      },
      push: () => null,
      systemAlert: vi.fn(),
      forgetCustomer: vi.fn(),
      withSignIn: (use) => void waiting.push(use),
    })
    // `ok` is shared by all three rows, so calls recorded by an earlier row have to be cleared
    // first.
    ok.mockClear()
    tap(auth)
    await settle()
    // The tap is held back, not sent early or lost: no request goes out until the waiting callback
    // has been given `createSignIn`.
    expect(server.sent(path)).toHaveLength(0)
    // `splice(0)` empties the queue while handing out its entries, so each waiting callback runs
    // once.
    waiting.splice(0).forEach((use) => use(createSignIn))
    await settle()
    expect(server.sent(path)).toHaveLength(1)
    expect(ok).toHaveBeenCalledWith('登录成功')
    expect([auth.isAuthenticated(), kept.get('logintoken')]).toEqual([true, 'tok-1'])
  })
})
