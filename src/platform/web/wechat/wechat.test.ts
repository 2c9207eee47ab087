// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../../constants/settings'
import { createFakePlatform, createMemoryStore } from '../../fake/platform'
import { createFakeServer, type FakeServer } from '../../fake/server'
import { bd09ToGcj02 } from './coords'
import {
  AUTH_STATE_KEY,
  createWechatFacilities,
  SHARE_HINT_CHAT,
  SHARE_HINT_MOMENTS,
  type ShareOverlay,
  type WechatDeps,
} from './facilities'
import { installWechatPlatform } from './index'
import { createShareOverlay } from './overlay'
import type { WxCallbacks, WxSdk } from './sdk'

/**
 * The recorded parameters keep their callbacks, so a test plays WeChat by calling success, fail or
 * cancel on them.
 */
type Call = { name: string; params: Record<string, unknown> & WxCallbacks<never> }

/** A JS-SDK that records every call; `verdict` is how WeChat answers the configuration. */
function fakeSdk(verdict: 'accept' | 'refuse' | 'silent' = 'accept') {
  const calls: Call[] = []
  const ready: (() => void)[] = []
  const errors: ((e: { errMsg: string }) => void)[] = []
  const record =
    (name: string) =>
    (params: object): void =>
      void calls.push({ name, params: params as Call['params'] })
  const sdk: WxSdk = {
    config(config) {
      calls.push({ name: 'config', params: config as unknown as Call['params'] })
      // Neither list of handlers runs, so the configuration stays pending for good.
      if (verdict === 'silent') return
      // As the real SDK: a refusal runs the error handlers and then the ready handlers too.
      queueMicrotask(() => {
        if (verdict === 'refuse') errors.forEach((e) => e({ errMsg: 'config:invalid signature' }))
        ready.forEach((r) => r())
      })
    },
    // Only stored here. The handlers run one microtask after config returns, so code may register
    // them before or right after that call, but one registered later is never run.
    ready: (r) => void ready.push(r),
    error: (e) => void errors.push(e),
    chooseWXPay: record('chooseWXPay'),
    updateAppMessageShareData: record('updateAppMessageShareData'),
    updateTimelineShareData: record('updateTimelineShareData'),
    onMenuShareAppMessage: record('onMenuShareAppMessage'),
    onMenuShareTimeline: record('onMenuShareTimeline'),
    scanQRCode: record('scanQRCode'),
    getLocation: record('getLocation'),
    openLocation: record('openLocation'),
  }
  // Gives the parameters of the latest call with that name. With no such call it throws, so a test
  // also fails here when WeChat was not asked at all.
  const last = (name: string) => calls.filter((c) => c.name === name).at(-1)!.params
  return { sdk, calls, last }
}

/**
 * Lets chains of promises run on by yielding twenty times. It moves no timers, so work behind a
 * setTimeout is not reached.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Records each overlay opened and offers two ways to close it. The close in the shown list plays
 * the user and calls onClose; the one returned from open belongs to the code under test and only
 * marks the overlay closed.
 */
function fakeOverlay() {
  const shown: { text: string; open: boolean; close: () => void }[] = []
  const overlay: ShareOverlay = {
    open(text, onClose) {
      const view = { text, open: true, close: () => (view.open = false) }
      shown.push({
        ...view,
        // A getter, because the spread above copies the value at opening time. Without it a test
        // would still read true after the overlay has closed.
        get open() {
          return view.open
        },
        // Calls onClose every time, with no guard, so reporting once has to come from the
        // facilities and not from this fake.
        close: () => {
          view.open = false
          onClose()
        },
      })
      return { close: () => (view.open = false) }
    },
  }
  return { overlay, shown }
}

/**
 * Of these fields only trid is expected in the request body; the payment test compares the whole
 * body with it.
 */
const TRANS = { trid: 41, destid: 3, amount: 80, bmount: 0, apibase: '/api' }
/**
 * The server's spelling: timeStamp with a capital S and a string value. WeChat's call takes
 * timestamp as a number, so '1700000000' has to arrive there as 1700000000.
 */
const JSAPI = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig' }

/**
 * Builds the facilities on fakes, with the overrides applied last. The fakes returned are the
 * default ones: a test that overrides the session must read its own store, not the one returned
 * here.
 */
function facilities(overrides: Partial<WechatDeps> = {}) {
  const wx = fakeSdk()
  const server = createFakeServer()
  const { overlay, shown } = fakeOverlay()
  const went: string[] = []
  const session = createMemoryStore()
  const deps: WechatDeps = {
    sdk: wx.sdk,
    appId: 'wxapp1',
    settings: { wechatApiHost: 'https://wx.proxy.example', shareApiHost: 'https://api.example' },
    fetch: server.fetch,
    store: createMemoryStore({ logintoken: 'tok' }),
    session,
    overlay,
    // Records the address instead of leaving the page, so a departure shows up as an entry in
    // went.
    go: (url) => void went.push(url),
    authorizeBase: 'https://open.weixin.qq.com/connect/oauth2/authorize',
    returnAddress: 'https://app.example/',
    returned: { code: null, state: null },
    ...overrides,
  }
  return { wx, server, shown, went, session, made: createWechatFacilities(deps) }
}

function outcomes() {
  const seen: string[] = []
  // A missing value is recorded as a bare 'ok:', which looks the same as an empty text. The
  // arguments of fail are dropped.
  return { seen, ok: (v?: unknown) => void seen.push(`ok:${String(v ?? '')}`), fail: () => void seen.push('fail') }
}

/** A payment's outcomes, its failure with the reason given. */
function payOutcomes() {
  const seen: string[] = []
  return { seen, ok: () => void seen.push('ok:'), fail: (why: unknown) => void seen.push(`fail:${String(why)}`) }
}

describe('configuration', () => {
  let server: FakeServer
  beforeEach(() => {
    server = createFakeServer()
    // Gives the address both a query and a fragment. The signature must be asked for the part up
    // to '/?wx=1', without '#/shop/3'.
    window.history.replaceState(null, '', '/?wx=1#/shop/3')
  })
  afterEach(() => vi.restoreAllMocks())

  const install = (sdk: () => Promise<WxSdk>) => {
    const { platform } = createFakePlatform(server.fetch)
    // Taken before the installation starts. A failed one must leave these same two objects in
    // place, while pay, social and map are expected to be null.
    const before = { scanner: platform.scanner, geolocation: platform.geolocation }
    return { platform, before, done: installWechatPlatform(platform, readSettings({}), { sdk }) }
  }
  const signed = { appId: 'wxapp1', timestamp: 1700000000, nonceStr: 'n', signature: 's' }

  // WeChat itself refuses only in the first case. In the other three it would accept, so the null
  // result has to come from the answer to the signature request. Status 0 plays a network that
  // gives no answer.
  it.each([
    ['WeChat refuses the signature', () => server.on('GET /wx/jsconfig', signed), 'refuse'],
    ['the signature request fails', () => server.on('GET /wx/jsconfig', { status: 500 }), 'accept'],
    ['the answer lacks the signature', () => server.on('GET /wx/jsconfig', { ...signed, signature: '' }), 'accept'],
    ['the network is down', () => server.on('GET /wx/jsconfig', { status: 0 }), 'accept'],
  ] as const)('leaves every facility absent when %s', async (_case, script, verdict) => {
    script()
    const { platform, before, done } = install(async () => fakeSdk(verdict).sdk)
    expect(await done).toBeNull()
    expect([platform.pay, platform.social, platform.map]).toEqual([null, null, null])
    expect(platform.scanner).toBe(before.scanner)
    expect(platform.geolocation).toBe(before.geolocation)
  })

  it('leaves every facility absent when the SDK cannot be loaded', async () => {
    // A loader that rejects must not make the installation reject: done resolves to null, the same
    // result as a refused configuration.
    const { platform, done } = install(() => Promise.reject(new Error('chunk failed')))
    expect(await done).toBeNull()
    expect([platform.pay, platform.social, platform.map]).toEqual([null, null, null])
  })

  it('stays absent while WeChat has not answered the configuration', async () => {
    server.on('GET /wx/jsconfig', signed)
    // done is left alone here, since it never settles while WeChat is silent; awaiting it would
    // hang the test.
    const { platform } = install(async () => fakeSdk('silent').sdk)
    await flush()
    expect(platform.pay).toBeNull()
  })

  it('asks a signature for the address without its fragment and installs the facilities once accepted', async () => {
    server.on('GET /wx/jsconfig', signed)
    const wx = fakeSdk()
    const { platform, done } = install(async () => wx.sdk)
    expect(await done).not.toBeNull()
    expect(server.sent('/wx/jsconfig')[0]!.path).toBe(
      `/wx/jsconfig?url=${encodeURIComponent(`${window.location.origin}/?wx=1`)}`,
    )
    expect(wx.last('config')).toMatchObject({ appId: 'wxapp1', timestamp: 1700000000, nonceStr: 'n', signature: 's' })
    // Tests inclusion only, so more names may be asked for. Dropping one of these would leave its
    // facility installed without WeChat's permission for the call.
    expect(wx.last('config').jsApiList).toEqual(
      expect.arrayContaining(['chooseWXPay', 'scanQRCode', 'getLocation', 'openLocation', 'onMenuShareTimeline']),
    )
    expect([platform.pay, platform.social, platform.map].every(Boolean)).toBe(true)
  })
})

describe('PayBridge.wxpay', () => {
  it('offers no Alipay: it does not run inside WeChat', () => {
    expect(facilities().made.pay.alipay).toBeUndefined()
  })

  it('asks the JSAPI parameters for the transaction and hands them to WeChat', async () => {
    const { wx, server, made } = facilities()
    server.on('POST /pay/wxjsapi', JSAPI)
    made.pay.wxpay!(
      TRANS,
      () => {},
      () => {},
    )
    // The parameters come from the server first, so WeChat's call is recorded only after these
    // promises have run.
    await flush()
    const request = server.sent('/pay/wxjsapi')[0]!
    expect(request.body).toEqual({ trid: 41 })
    expect(request.headers['X-Auth-Token']).toBe('tok')
    expect(wx.last('chooseWXPay')).toMatchObject({
      timestamp: 1700000000,
      nonceStr: 'n1',
      package: 'prepay_id=wx1',
      signType: 'RSA',
      paySign: 'sig',
    })
  })

  // Each answer fires several callbacks in a row, such as success twice and then fail for a paid
  // order. The expected list has a single entry: the first callback decides and the later ones are
  // dropped.
  it.each([
    ['paid', (p: Call['params']) => (p.success?.(undefined), p.success?.(undefined), p.fail?.({})), ['ok:']],
    [
      'cancelled',
      (p: Call['params']) => (p.cancel?.({ errMsg: 'chooseWXPay:cancel' }), p.success?.(undefined)),
      ['fail:cancel'],
    ],
    ['failed', (p: Call['params']) => (p.fail?.({ errMsg: 'chooseWXPay:fail' }), p.cancel?.({})), ['fail:failed']],
  ])('reports exactly once when %s', async (_case, answer, expected) => {
    const { wx, server, made } = facilities()
    server.on('POST /pay/wxjsapi', JSAPI)
    const { seen, ok, fail } = payOutcomes()
    made.pay.wxpay!(TRANS, ok, fail)
    await flush()
    answer(wx.last('chooseWXPay'))
    expect(seen).toEqual(expected)
  })

  // A 409 with NOT_PAYABLE gives 'unknown', since the order may have been paid already and its
  // state has to be asked. The other replies give 'unreachable', including a successful one whose
  // paySign is empty.
  it.each([
    [
      'refused as no longer payable: the outcome is asked',
      { status: 409, body: { errorCode: 'NOT_PAYABLE' } },
      'unknown',
    ],
    ['answered without a signature', { body: { ...JSAPI, paySign: '' } }, 'unreachable'],
    ['answered with a server error', { status: 502 }, 'unreachable'],
    ['not answered', { status: 0 }, 'unreachable'],
  ])('fails once without starting WeChat Pay when %s', async (_case, reply, why) => {
    const { wx, server, made } = facilities()
    server.on('POST /pay/wxjsapi', reply)
    const { seen, ok, fail } = payOutcomes()
    made.pay.wxpay!(TRANS, ok, fail)
    await flush()
    expect(seen).toEqual([`fail:${why}`])
    // Without usable signed parameters WeChat's payment must not be opened at all.
    expect(wx.calls.some((c) => c.name === 'chooseWXPay')).toBe(false)
  })
})

describe('SocialBridge.share2we', () => {
  const request = (sendtype: boolean) => ({
    sendtype,
    message: {
      title: '悦颜青禾',
      description: '发型店',
      media: { type: 7 as const, webpageUrl: 'https://share.example/share/t1/3' },
    },
  })

  // sendtype changes only the hint, false for a chat and true for Moments. Both menus get the data
  // either way, because the user may pick either entry.
  it.each([
    [false, SHARE_HINT_CHAT],
    [true, SHARE_HINT_MOMENTS],
  ])('with sendtype %s sets the share data of both menus and points at the menu', (sendtype, hint) => {
    const { wx, shown, made } = facilities()
    made.social.share2we(
      request(sendtype),
      () => {},
      () => {},
    )
    // The message is renamed on its way to WeChat: description becomes desc and webpageUrl becomes
    // link. The image address is built on the shareApiHost of the settings.
    expect(wx.last('onMenuShareAppMessage')).toMatchObject({
      title: '悦颜青禾',
      desc: '发型店',
      link: 'https://share.example/share/t1/3',
      imgUrl: 'https://api.example/uploaded/logo.png',
    })
    expect(wx.last('onMenuShareTimeline')).toMatchObject({
      title: '悦颜青禾',
      link: 'https://share.example/share/t1/3',
    })
    expect(wx.last('updateAppMessageShareData')).toMatchObject({ link: 'https://share.example/share/t1/3' })
    expect(shown.map((s) => s.text)).toEqual([hint])
  })

  it.each(['onMenuShareAppMessage', 'onMenuShareTimeline'])(
    'succeeds once when the user shares through %s, and closes the overlay',
    (menu) => {
      const { wx, shown, made } = facilities()
      const { seen, ok, fail } = outcomes()
      made.social.share2we(request(false), ok, fail)
      // Backing out in WeChat's menu settles nothing: the request stays open and a later share can
      // still succeed.
      wx.last(menu).cancel?.({})
      expect(seen).toEqual([])
      wx.last(menu).success?.(undefined)
      wx.last(menu).success?.(undefined)
      // The second success above and this close by the user both come after the outcome, so seen
      // must keep its single entry.
      shown[0]!.close()
      expect(seen).toEqual(['ok:'])
      expect(shown[0]!.open).toBe(false)
    },
  )

  it('fails once when the overlay is closed without sharing; a later share reports nothing', () => {
    const { wx, shown, made } = facilities()
    const { seen, ok, fail } = outcomes()
    made.social.share2we(request(true), ok, fail)
    shown[0]!.close()
    // The menu handlers stay registered with WeChat after the overlay has closed, so a share can
    // still come in. The request has already failed and must not also succeed.
    wx.last('onMenuShareTimeline').success?.(undefined)
    expect(seen).toEqual(['fail'])
  })
})

describe('scanner and position', () => {
  // A cancelled scan is a success with an empty text, not a failure. Callers therefore have to
  // expect an empty result.
  it.each([
    [
      'a code',
      (p: Call['params']) => (p.success?.({ resultStr: '{"sid":3}' } as never), p.cancel?.({})),
      ['ok:{"sid":3}'],
    ],
    ['a cancel', (p: Call['params']) => p.cancel?.({ errMsg: 'scanQRCode:cancel' }), ['ok:']],
  ])('scanQRCode hands back %s once', (_case, answer, expected) => {
    const { wx, made } = facilities()
    const { seen, ok, fail } = outcomes()
    made.scanner.scan(ok, fail)
    expect(wx.last('scanQRCode')).toMatchObject({ needResult: 1 })
    answer(wx.last('scanQRCode'))
    expect(seen).toEqual(expected)
  })

  it('a failed scan reports its error text in the scanner form', () => {
    const { wx, made } = facilities()
    const errors: string[] = []
    made.scanner.scan(
      () => {},
      (e) => void errors.push(e),
    )
    wx.last('scanQRCode').fail?.({ errMsg: 'scanQRCode:permission denied' })
    // A second failure, to show that only the first text is passed on. The expected text carries a
    // full-width colon in front of WeChat's message.
    wx.last('scanQRCode').fail?.({ errMsg: 'again' })
    expect(errors).toEqual(['：scanQRCode:permission denied'])
  })

  // Unlike the scanner, a cancel counts as a failure here, as there is no position to hand back. A
  // success without numeric coordinates is turned into a failure too.
  it.each([
    [
      'a position',
      (p: Call['params']) => p.success?.({ latitude: 31.2, longitude: 121.4 } as never),
      ['ok:31.2,121.4'],
    ],
    ['a refusal', (p: Call['params']) => (p.fail?.({ errMsg: 'getLocation:fail' }), p.cancel?.({})), ['fail']],
    ['a cancel', (p: Call['params']) => p.cancel?.({}), ['fail']],
    ['an answer without numbers', (p: Call['params']) => p.success?.({} as never), ['fail']],
  ])('getLocation reports %s once', (_case, answer, expected) => {
    const { wx, made } = facilities()
    const seen: string[] = []
    made.geolocation.getCurrentPosition(
      (p) => void seen.push(`ok:${p.latitude},${p.longitude}`),
      () => void seen.push('fail'),
    )
    answer(wx.last('getLocation'))
    expect(seen).toEqual(expected)
  })
})

describe('MapBridge.baidumap', () => {
  // Baidu's forward offset, to check the inverse against.
  const gcjToBd = (lng: number, lat: number) => {
    const xPi = (Math.PI * 3000) / 180
    // Works on the point as a length and an angle. Each gets a small ripple that depends on the
    // position, and the result is then shifted by 0.0065 degrees east and 0.006 north.
    const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi)
    const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi)
    return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
  }

  it('opens WeChat’s map at the shop in GCJ-02', () => {
    const { wx, made } = facilities()
    // x is given as a text and y as a number, so both forms have to be understood.
    made.map.baidumap({ x: '121.4365', y: 31.1955, sname: '青禾一店', saddr: '漕溪北路1号', sico: '/img/a.png' })
    const opened = wx.last('openLocation') as { latitude: number; longitude: number }
    expect(opened).toMatchObject({ name: '青禾一店', address: '漕溪北路1号' })
    const back = gcjToBd(opened.longitude, opened.latitude)
    // Five digits allow a difference of 0.000005 degrees, about half a metre on the ground.
    expect(back.lng).toBeCloseTo(121.4365, 5)
    expect(back.lat).toBeCloseTo(31.1955, 5)
    // The offset is about 650 m east and 600 m north: the map must not show the raw Baidu point.
    expect(121.4365 - opened.longitude).toBeGreaterThan(0.005)
  })

  it('matches a published conversion', () => {
    // A check that does not depend on the forward formula above. The point moves by 116.404 -
    // 116.397627 = 0.006373 degrees in longitude and 39.915 - 39.908657 = 0.006343 in latitude.
    const gcj = bd09ToGcj02({ lng: 116.404, lat: 39.915 })
    expect(gcj.lng).toBeCloseTo(116.397627, 5)
    expect(gcj.lat).toBeCloseTo(39.908657, 5)
  })

  // The null matters most: Number(null) is 0, so a plain conversion would take it for a valid
  // latitude on the equator. undefined and 'abc' would both become NaN.
  it.each([
    [undefined, 31.2],
    ['abc', 31.2],
    [121.4, null],
  ])('opens nothing for the position (%s, %s)', (x, y) => {
    const { wx, made } = facilities()
    made.map.baidumap({ x, y, sname: 'a', saddr: 'b', sico: '' })
    expect(wx.calls.some((c) => c.name === 'openLocation')).toBe(false)
  })
})

describe('SocialBridge.wxlogin', () => {
  it('leaves for WeChat’s authorisation with snsapi_userinfo and reports nothing', () => {
    const { went, session, made } = facilities()
    const { seen, ok, fail } = outcomes()
    made.social.wxlogin({}, ok, fail)
    // Neither callback runs, because the page is being left. The outcome can only come after
    // WeChat has sent the user back and the page has loaded again.
    expect(seen).toEqual([])
    const url = new URL(went[0]!)
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(url.hash).toBe('#wechat_redirect')
    // Compares the complete set of parameters, so an extra one fails as well. The state sent must
    // equal the one kept in the session, since the return is checked against it.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wxapp1',
      redirect_uri: 'https://app.example/',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: session.get(AUTH_STATE_KEY),
    })
  })

  it('back with the code, delivers the token address at the configured WeChat host once', () => {
    // The state kept in the session equals the returned one, both 's1', which is what lets the
    // code be accepted.
    const session = createMemoryStore({ [AUTH_STATE_KEY]: 's1' })
    const { went, made } = facilities({ session, returned: { code: 'c0de', state: 's1' } })
    expect(made.signInReturned).toBe(true)
    const { seen, ok, fail } = outcomes()
    made.social.wxlogin({}, ok, fail)
    expect(seen).toEqual([
      'ok:https://wx.proxy.example/sns/oauth2/access_token?appid=wxapp1&code=c0de&grant_type=authorization_code',
    ])
    // The app's secret must not appear in an address that the browser handles.
    expect(seen[0]).not.toContain('secret')
    // The code is spent: the next sign-in asks WeChat again.
    made.social.wxlogin({}, ok, fail)
    // The second call adds no outcome but does add a departure: it goes to WeChat's authorisation
    // as a first sign-in would.
    expect(seen).toHaveLength(1)
    expect(went).toHaveLength(1)
  })

  // In the first case the session holds 's1' and 'forged' comes back. In the second nothing is
  // kept, so even a plausible state has nothing to match.
  it.each([
    ['another state', { [AUTH_STATE_KEY]: 's1' }, 'forged'],
    ['no sign-in under way (a reload of the address)', {}, 's1'],
  ])('ignores a code that comes with %s', (_case, kept, state) => {
    const { made } = facilities({ session: createMemoryStore(kept), returned: { code: 'c0de', state } })
    expect(made.signInReturned).toBe(false)
  })
})

describe('the share overlay', () => {
  it.each([
    ['a tap', () => document.querySelector<HTMLElement>('.wx-share-overlay')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closed by %s reports the close once and leaves the page', (_case, close) => {
    const closed = vi.fn()
    createShareOverlay().open(SHARE_HINT_CHAT, closed)
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe(SHARE_HINT_CHAT)
    close()
    // Repeats the same action after the overlay has gone. A tap finds no element any more, while
    // Escape and the back key are really sent again and must not report a second close.
    close()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.wx-share-overlay')).toBeNull()
  })

  it('closed by the share itself reports no close', () => {
    const closed = vi.fn()
    createShareOverlay().open(SHARE_HINT_MOMENTS, closed).close()
    // A popstate listener left behind by the close would report here, after the share had already
    // been settled.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(closed).not.toHaveBeenCalled()
    expect(document.querySelector('.wx-share-overlay')).toBeNull()
  })
})
