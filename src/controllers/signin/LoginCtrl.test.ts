/*
 * Checks password sign-in from the typed fields to the screen that follows. Local checks come
 * first, number before password, and a failed check sends nothing. After that the server's answer
 * decides between moving on, a refusal alert and a plain system alert. The remaining cases cover
 * the links to other screens and which sign-in networks are offered for the components the
 * platform has.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { LoginCtrl } from './LoginCtrl'

beforeAll(loadScreenParts)

/**
 * The default answer signs the user in; tests of refusals and failures pass their own. Login is
 * opened above home, so a successful sign-in has a screen to go back to.
 */
function signInScreen(answer: unknown = { openid: 'tok', uid: 7 }) {
  const app = createTestApp({ prepare: (s) => s.on('POST /user/login', answer) })
  app.ctx.nav.open('home')
  app.ctx.nav.open('login')
  const screen = app.screen(LoginCtrl, {}, 'login')
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  return { ...app, screen, shown, top: () => app.ctx.nav.current()?.route.name }
}

describe('password sign-in checks', () => {
  // Surrounding spaces are removed before sending. The resulting number goes out twice, as user
  // name and as mobile number.
  it.each([
    ['13800138000', '13800138000'],
    ['  13800138000 ', '13800138000'],
    ['1,012345678', '1,012345678'],
    ['15912345678', '15912345678'],
    ['17012345678', '17012345678'],
    ['18012345678', '18012345678'],
  ])('takes %j as the mobile number %j', async (typed, sent) => {
    const { screen, server } = signInScreen()
    Object.assign(screen.state, { username: typed, password: 'pw' })
    screen.login()
    await settle()
    expect(server.sent('/user/login')[0]?.rawBody).toBe(JSON.stringify({ uname: sent, upass: 'pw', mobile: sent }))
  })

  // The cases break one rule each: the second digit, the length, or digits only. An invalid number
  // gets the same message as an empty one.
  it.each([
    ['', 'empty'],
    ['10012345678', '0 second'],
    ['11012345678', '1 second'],
    ['12012345678', '2 second'],
    ['14012345678', '4 second'],
    ['16012345678', '6 second'],
    ['19012345678', '9 second'],
    ['1380013800', 'ten digits'],
    ['138001380001', 'twelve digits'],
    ['12345', 'five digits'],
    ['1380013800a', 'a letter'],
  ])('refuses %j (%s) as an empty user name, whatever the password', async (typed) => {
    const { screen, server, shown } = signInScreen()
    // The password is empty too, yet the alert names the user name, which shows that the number is
    // checked first.
    Object.assign(screen.state, { username: typed, password: '' })
    screen.login()
    await settle()
    expect(shown()).toEqual([{ kind: 'alert', title: '青禾提示', text: '用户名不能为空' }])
    expect(server.sent('/user/login')).toEqual([])
  })

  it('asks for the password once the number is valid, sending nothing', async () => {
    const { screen, server, shown } = signInScreen()
    // Only the number is filled in, so this reaches the second check: the password is still empty.
    screen.state.username = '13800138000'
    screen.login()
    await settle()
    expect(shown()).toEqual([{ kind: 'alert', title: '青禾提示', text: '密码不能为空' }])
    expect(server.sent('/user/login')).toEqual([])
  })
})

describe('password sign-in outcome', () => {
  it('goes back one screen when signed in', async () => {
    const { screen, ctx, shown } = signInScreen()
    Object.assign(screen.state, { username: '13800138000', password: 'qinghe123' })
    screen.login()
    await settle()
    expect(ctx.auth.isAuthenticated()).toBe(true)
    // Login has been removed from the stack rather than covered by home.
    expect(ctx.nav.stack.map((e) => e.route.name)).toEqual(['home'])
    expect(shown()).toEqual([])
  })

  it('goes on to the guarded screen, above the screen it was asked from, when the guard opened it', async () => {
    // The answer has no uid here, so an openid is enough to count as signed in.
    const app = createTestApp({ prepare: (s) => s.on('POST /user/login', { openid: 'tok' }) })
    app.ctx.nav.open('home')
    // Nobody is signed in yet, so asking for the wallet shows login instead, as the next check
    // confirms.
    app.ctx.nav.open('wallet')
    expect(app.ctx.nav.current()?.route.name).toBe('login')
    const screen = app.screen(LoginCtrl, {}, 'login')
    Object.assign(screen.state, { username: '13800138000', password: 'qinghe123' })
    screen.login()
    await settle()
    // The wallet takes the place of login: going back from it leads home, not to the sign-in form.
    expect(app.ctx.nav.stack.map((e) => e.route.name)).toEqual(['home', 'wallet'])
  })

  // A refusal's message is appended after the colon, and a missing one leaves nothing there. An
  // empty openid is treated as a refusal even without an error code.
  it.each([
    [{ errorCode: 'LOGIN_FAILED', errorMsg: '手机号或密码错误' }, '登录失败:手机号或密码错误'],
    [{ errorCode: 'LOGIN_FAILED' }, '登录失败:'],
    [{ openid: '' }, '登录失败:'],
  ])('shows the refusal %j as %j and stays signed out', async (answer, text) => {
    const { screen, ctx, shown, top } = signInScreen(answer)
    Object.assign(screen.state, { username: '13800138000', password: 'wrong' })
    screen.login()
    await settle()
    expect(shown()).toEqual([{ kind: 'alert', title: '青禾提示', text }])
    expect(ctx.auth.isAuthenticated()).toBe(false)
    expect(top()).toBe('login')
  })

  it('shows only the plain system alert when the request fails, and stays', async () => {
    const { screen, shown, top } = signInScreen({ status: 500, body: { message: 'down' } })
    Object.assign(screen.state, { username: '13800138000', password: 'qinghe123' })
    screen.login()
    await settle()
    // A failed request gives one system dialog holding the status, status text and body as JSON.
    // The "登录失败" alert belongs to answers that did arrive, so it must not appear as well.
    expect(shown()).toEqual([
      {
        kind: 'system',
        title: undefined,
        text: JSON.stringify({ status: 500, statusText: 'Error', data: { message: 'down' } }),
      },
    ])
    expect(top()).toBe('login')
  })
})

describe('links', () => {
  // The constant tuple keeps the action names as literal types, which lets the test call them on
  // the screen by key.
  it.each([
    ['openReg', 'reg'],
    ['openForget', 'forget'],
    ['openQlogin', 'qlogin'],
  ] as const)('%s opens %s', (action, route) => {
    const { screen, top } = signInScreen()
    screen[action]()
    expect(top()).toBe(route)
  })
})

describe('the sign-in networks offered', () => {
  // The methods do nothing because these cases look only at which networks are offered and never
  // start a sign-in.
  const social = { wxlogin() {}, qqlogin() {}, share2we() {}, share2qq() {} }
  const weibo = { ssoLogin() {}, shareToWeibo() {} }
  // Without the social bridge neither WeChat nor QQ is offered, and without the Weibo component
  // Weibo is not. A bridge with reachesQQ set to false loses QQ but keeps WeChat, so "any" remains
  // true.
  it.each([
    ['a phone browser without components', null, null, { wechat: false, qq: false, weibo: false, any: false }],
    ['the native app', social, weibo, { wechat: true, qq: true, weibo: true, any: true }],
    ["WeChat's browser", { ...social, reachesQQ: false }, null, { wechat: true, qq: false, weibo: false, any: true }],
  ])('in %s', (_where, bridge, sdk, networks) => {
    const app = createTestApp({ platform: { social: bridge, weibo: sdk } })
    expect(app.screen(LoginCtrl, {}, 'login').state.networks).toEqual(networks)
  })
})
