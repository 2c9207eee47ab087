/*
 * Checks signing in through WeChat, QQ and Weibo from the login screen, and the test of an address
 * that guards the WeChat path. The native components are replaced by scripted ones which succeed
 * or fail at once, and the fake server plays both WeChat and the app's own API. WeChat takes three
 * requests, for token, user information and sign-in, while QQ and Weibo go straight to the sign-in
 * with what their component delivers. The tests end by looking at the requests sent, the dialogs
 * shown and the stack.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { SocialBridge, WeiboSdk } from '../../platform/types'
import { LoginCtrl } from './LoginCtrl'
import { wechatTokenAddress } from './social'

beforeAll(loadScreenParts)

const WX = 'https://api.weixin.qq.com'
const TOKEN_ADDRESS = `${WX}/sns/oauth2/access_token?code=c1&grant_type=authorization_code`

describe('which WeChat token address is requested', () => {
  // The two settings differ in what they admit: production takes https on the WeChat host, while
  // development takes plain http, but only below the /wx path of the local host and only with
  // simulateNative on.
  const production = { wechatApiHost: WX, simulateNative: false }
  const development = { wechatApiHost: 'http://127.0.0.1:8080/wx', simulateNative: true }

  // An accepted address comes back unchanged, with its query intact.
  it.each([
    [TOKEN_ADDRESS, production],
    ['http://127.0.0.1:8080/wx/sns/oauth2/access_token?code=x', development],
  ])('requests %s', (address, settings) => {
    expect(wechatTokenAddress(address, settings)).toBe(address)
  })

  // Several rows would pass a plain comparison of the first characters. Text before an @ is user
  // information, so the real host is the one after it; /wx/../api resolves to /api, outside /wx;
  // and /wxevil starts with /wx without being below it. The last row differs from the accepted
  // development address only in the simulators being off.
  it.each([
    ['plain http', 'http://api.weixin.qq.com/sns/oauth2/access_token', production],
    ['another host', 'https://evil.example/sns/oauth2/access_token', production],
    ['a look-alike host', 'https://api.weixin.qq.com.evil.example/sns/oauth2/access_token', production],
    ['credentials before the host', 'https://api.weixin.qq.com@evil.example/sns', production],
    ['another port', 'https://api.weixin.qq.com:8443/sns/oauth2/access_token', production],
    ['a script address', 'javascript:alert(1)', production],
    ['a relative address', '/api/user/info/7', production],
    ['not a text', 42, production],
    ['the API beside the development host', 'http://127.0.0.1:8080/api/user/info/7', development],
    ['a climb out of the development host', 'http://127.0.0.1:8080/wx/../api/user/info/7', development],
    ['a prefix of the development path', 'http://127.0.0.1:8080/wxevil/sns', development],
    [
      'plain http without the simulators',
      'http://127.0.0.1:8080/wx/sns/oauth2/access_token',
      { ...development, simulateNative: false },
    ],
  ])('refuses %s', (_label, address, settings) => {
    expect(wechatTokenAddress(address, settings)).toBeNull()
  })
})

/**
 * What each component does when asked: hand over the value in ok, or fail. A component left out of
 * the script fails too.
 */
interface BridgeScript {
  wx?: { ok: unknown } | 'fail'
  qq?: { ok: unknown } | 'fail'
  wb?: { ok: unknown } | 'fail'
}

/**
 * Calls back synchronously, before the tap returns. The cast lets a test deliver values the real
 * type would forbid, such as null or an object without a userid.
 */
function deliver<T>(
  script: { ok: unknown } | 'fail' | undefined,
  ok: (value: T) => void,
  fail: (reason: unknown) => void,
): void {
  if (script === 'fail' || script === undefined) fail('cancel')
  else ok(script.ok as T)
}

/**
 * Builds the login screen over home. A component is present unless its option is exactly false,
 * which puts null in the platform in its place.
 */
function signInScreen(
  script: BridgeScript,
  options: { social?: boolean; weibo?: boolean; user?: Record<string, unknown> } = {},
) {
  // The sign-in methods ignore their options argument and follow the script; the share methods are
  // there only to complete the interface.
  const social: SocialBridge = {
    wxlogin: (_o, ok, fail) => deliver(script.wx, ok, fail),
    qqlogin: (_o, ok, fail) => deliver(script.qq, ok, fail),
    share2we: () => {},
    share2qq: () => {},
  }
  const weibo: WeiboSdk = { ssoLogin: (ok, fail) => deliver(script.wb, ok, fail), shareToWeibo: () => {} }
  const app = createTestApp({
    user: options.user,
    platform: { social: options.social === false ? null : social, weibo: options.weibo === false ? null : weibo },
  })
  app.ctx.nav.open('home')
  app.ctx.nav.open('login')
  const screen = app.screen(LoginCtrl, {}, 'login')
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  const stack = () => app.ctx.nav.stack.map((e) => e.route.name)
  // Leaves out the category list request, which is no part of signing in, so that the remaining
  // requests can be compared as a whole and in order.
  const outside = () => app.server.requests.filter((r) => r.path !== '/category/list')
  return { ...app, screen, shown, stack, outside }
}

describe('WeChat sign-in', () => {
  it('asks WeChat without the session header, signs in with the identity and opens home anew', async () => {
    const app = signInScreen({ wx: { ok: TOKEN_ADDRESS } }, { user: { uid: 3 } })
    // The token holds a space and an ampersand on purpose: it must be encoded in the
    // user-information address, as a%20b%26c, and appear unencoded in the JSON body of the
    // sign-in.
    app.server.on(`GET ${WX}/sns/oauth2/access_token`, { openid: 'o-1', access_token: 'a b&c' })
    app.server.on(`GET ${WX}/sns/userinfo`, {
      openid: 'o-1',
      nickname: '小青',
      headimgurl: 'https://wx.example/h.png',
      sex: 2,
      city: '杭州',
    })
    app.server.on('POST /user/ologin', { openid: 'session-9', uid: 9 })
    app.screen.wechat()
    await settle()
    // The order is fixed, since each request needs the answer before it: the token answer gives
    // openid and access_token, and the user information gives the profile.
    const [token, info, ologin] = app.outside()
    expect(token?.url).toBe(TOKEN_ADDRESS)
    expect(info?.url).toBe(`${WX}/sns/userinfo?access_token=a%20b%26c&openid=o-1`)
    expect([token?.headers['X-Auth-Token'], info?.headers['X-Auth-Token']]).toEqual([undefined, undefined])
    // The WeChat fields are renamed for the app's own API: nickname becomes uname, headimgurl
    // becomes avatar and sex becomes gender. The raw text pins the order of the keys too.
    expect(ologin?.rawBody).toBe(
      JSON.stringify({
        openid: 'o-1',
        uname: '小青',
        avatar: 'https://wx.example/h.png',
        gender: 2,
        city: '杭州',
        oauthtype: 'WX',
        access_token: 'a b&c',
      }),
    )
    // The app was created with uid 3, so 9 shows that the new sign-in has replaced that user.
    expect(app.ctx.auth.user().uid).toBe(9)
    expect(app.stack()).toEqual(['home', 'login', 'home'])
  })

  it('stops without a message when the token answer has no openid', async () => {
    const app = signInScreen({ wx: { ok: TOKEN_ADDRESS } })
    // The request itself succeeds here; it is the missing openid in the answer that ends the chain
    // after one request.
    app.server.on(`GET ${WX}/sns/oauth2/access_token`, { errcode: 40029, errmsg: 'invalid code' })
    app.screen.wechat()
    await settle()
    expect(app.outside().map((r) => r.url)).toEqual([TOKEN_ADDRESS])
    expect(app.shown()).toEqual([])
  })

  it('shows nothing and requests nothing when the authorisation fails', async () => {
    const app = signInScreen({ wx: 'fail' })
    app.screen.wechat()
    await settle()
    expect([app.outside(), app.shown()]).toEqual([[], []])
  })

  it('requests nothing for an address outside the WeChat host', async () => {
    // The authorisation succeeds, but the address it delivers is not on the WeChat host, so not
    // even the token request is made.
    const app = signInScreen({ wx: { ok: 'https://evil.example/steal' } })
    app.screen.wechat()
    await settle()
    expect(app.outside()).toEqual([])
    expect(app.shown()).toEqual([])
  })

  it.each([
    ['the token request', 'access_token'],
    ['the user-information request', 'userinfo'],
  ])('ends silently when %s fails', async (_label, failing) => {
    const app = signInScreen({ wx: { ok: TOKEN_ADDRESS } })
    // In the first row the token request fails and ends the chain. In the second it succeeds, so
    // that the failure of the user-information request below is reached.
    app.server.on(
      `GET ${WX}/sns/oauth2/access_token`,
      failing === 'access_token' ? { status: 500 } : { openid: 'o', access_token: 't' },
    )
    app.server.on(`GET ${WX}/sns/userinfo`, { status: 500 })
    app.screen.wechat()
    await settle()
    expect(app.server.sent('/user/ologin')).toEqual([])
    expect(app.shown()).toEqual([])
  })

  it('shows "登录失败" / "登录失败" when the server refuses the identity', async () => {
    const app = signInScreen({ wx: { ok: TOKEN_ADDRESS } })
    app.server.on(`GET ${WX}/sns/oauth2/access_token`, { openid: 'o', access_token: 't' })
    app.server.on(`GET ${WX}/sns/userinfo`, { openid: 'o', nickname: 'n' })
    app.server.on('POST /user/ologin', { errorCode: 'X' })
    app.screen.wechat()
    await settle()
    // Title and text are the same for WeChat, whereas a refused QQ or Weibo sign-in names the user
    // name or password.
    expect(app.shown()).toEqual([{ kind: 'alert', title: '登录失败', text: '登录失败' }])
    expect(app.stack()).toEqual(['home', 'login'])
  })
})

// Both networks follow the same steps, so one set of tests serves them; the second column is the
// key in the script and the third is the type sent to the server.
describe.each([
  ['QQ', 'qq', 'QQ'],
  ['Weibo', 'wb', 'WB'],
] as const)('%s sign-in', (_name, key, oauthtype) => {
  const run = (app: ReturnType<typeof signInScreen>) => (key === 'qq' ? app.screen.qq() : app.screen.weibo())

  it('signs in with the delivered userid and its access token, and opens home anew', async () => {
    const app = signInScreen({ [key]: { ok: { userid: 'u-77', access_token: 'proof-77' } } })
    app.server.on('POST /user/ologin', { openid: 'session', uid: 5 })
    run(app)
    await settle()
    // The delivered userid is sent as openid. No profile fields go along, unlike with WeChat.
    expect(app.server.sent('/user/ologin')[0]?.rawBody).toBe(
      JSON.stringify({ openid: 'u-77', oauthtype, access_token: 'proof-77' }),
    )
    expect(app.stack()).toEqual(['home', 'login', 'home'])
  })

  // Each value arrives through the success callback but holds no usable userid: missing, empty, or
  // no object at all.
  it.each([[{}], [{ userid: '' }], [null]])('sends nothing for the success value %j', async (value) => {
    const app = signInScreen({ [key]: { ok: value } })
    run(app)
    await settle()
    expect(app.outside()).toEqual([])
  })

  it('shows nothing when the sign-on fails', async () => {
    const app = signInScreen({ [key]: 'fail' })
    run(app)
    await settle()
    expect([app.outside(), app.shown()]).toEqual([[], []])
  })

  it('shows "登录失败" / "用户名或密码有错" when the server refuses', async () => {
    // No access token is delivered here, yet the sign-in is still sent: the userid alone is enough
    // to reach the server's refusal.
    const app = signInScreen({ [key]: { ok: { userid: 'u-1' } } })
    app.server.on('POST /user/ologin', { errorCode: 'X' })
    run(app)
    await settle()
    expect(app.shown()).toEqual([{ kind: 'alert', title: '登录失败', text: '用户名或密码有错' }])
  })
})

// One social component serves both WeChat and QQ, so its absence silences both; Weibo has its own.
it.each([
  ['wechat', { social: false }],
  ['qq', { social: false }],
  ['weibo', { weibo: false }],
] as const)('%s does nothing where its component is absent', async (action, absent) => {
  // All three are scripted to succeed, so the lack of requests can only come from the absent
  // component.
  const app = signInScreen(
    { wx: { ok: TOKEN_ADDRESS }, qq: { ok: { userid: 'u' } }, wb: { ok: { userid: 'u' } } },
    absent,
  )
  app.screen[action]()
  await settle()
  expect([app.outside(), app.shown()]).toEqual([[], []])
})
