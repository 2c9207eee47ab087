/*
 * Drives the share sheet through fake WeChat, QQ and Weibo bridges that record each request
 * together with its callbacks. A test opens a sheet and taps a target, or sends an invitation
 * directly, then plays the bridge's part by calling the recorded `ok` or `fail`. From there it
 * checks what was sent, what was reported to the server, which alerts appeared and whether the
 * sheet is still open. Nothing succeeds or fails by itself: until a test calls a callback, the
 * share stays pending.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { sharing } from './shareSheet'
import type { QqShareRequest, SocialBridge, WechatShareRequest, WeiboSdk, WeiboShareRequest } from '../platform/types'
import { encodeInviteCode } from './shareContent'
import { TARGETS, type ShareContextName, type ShareTarget } from './shareTargets'

beforeAll(loadScreenParts)

// The screens that offer sharing ask for its code as they are entered, well before a tap.
beforeAll(() => sharing.load())

// Some sheet tests switch to fake timers; without this reset, later tests would run on a clock
// that moves only when told to.
afterEach(() => vi.useRealTimers())

const HOSTS = { shareWebHost: 'https://s.example', shareApiHost: 'https://api.example:8443' }

/**
 * One recorded share. `target` names the bridge method, not the button: WeChat and Moments both
 * arrive as 'we'. Only Weibo's `fail` takes a reason.
 */
type Call =
  | { target: 'we'; request: WechatShareRequest; ok: () => void; fail: () => void }
  | { target: 'qq'; request: QqShareRequest; ok: () => void; fail: () => void }
  | { target: 'wb'; request: WeiboShareRequest; ok: () => void; fail: (reason: string) => void }

function bridges() {
  const calls: Call[] = []
  const social: SocialBridge = {
    wxlogin: () => {},
    qqlogin: () => {},
    share2we: (request, ok, fail) => void calls.push({ target: 'we', request, ok, fail }),
    share2qq: (request, ok, fail) => void calls.push({ target: 'qq', request, ok, fail }),
  }
  const weibo: WeiboSdk = {
    ssoLogin: () => {},
    // The Weibo SDK takes its callbacks before the request, the reverse of the other two; the
    // record evens this out so tests can treat all calls alike.
    shareToWeibo: (ok, fail, request) => void calls.push({ target: 'wb', request, ok, fail }),
  }
  return { calls, social, weibo }
}

/**
 * Both bridges are present unless an option is exactly false, so a test names only what it takes
 * away.
 */
function setup(options: { social?: boolean; weibo?: boolean; report?: 'ok' | 'fail' } = {}) {
  const { calls, social, weibo } = bridges()
  const app = createTestApp({
    settings: HOSTS,
    platform: { social: options.social === false ? null : social, weibo: options.weibo === false ? null : weibo },
  })
  // Only the route with the uid can be made to fail; the one without a uid answers normally
  // whatever `report` says.
  app.server.on('GET /user/postshare/7', options.report === 'fail' ? { status: 500 } : { body: {} })
  app.server.on('GET /user/postshare', { body: {} })
  // Only dialogs of kind 'system' are kept, so an empty list says nothing about other popups.
  const alerts = () => app.ctx.popups.state.dialogs.filter((d) => d.kind === 'system').map((d) => d.text)
  const reports = () => app.server.requests.filter((r) => r.path.startsWith('/user/postshare')).map((r) => r.path)
  return { ...app, calls, alerts, reports, share: app.ctx.share }
}

/**
 * `tap` takes a position, so these numbers must follow the order of `TARGETS`. Reordering the
 * buttons without changing them would make the tests tap the wrong target.
 */
const INDEX: Record<ShareTarget, number> = { wx: 0, py: 1, qq: 2, wb: 3 }

describe('what each context sends', () => {
  // Builds a fresh app for each call, which is why the first recorded call is the share just made.
  // Invitations have no sheet and go straight to `invite`; the other contexts pass through `open`
  // and `tap`.
  const sent = (context: ShareContextName, inputs: Record<string, unknown>, target: ShareTarget) => {
    const app = setup()
    if (context === 'invite') app.share.invite(target, inputs)
    else {
      app.share.open(context, inputs)
      app.share.tap(INDEX[target])
    }
    return app.calls[0]!
  }

  it.each([
    ['shop', { shopid: 12, sname: '青禾一店', uid: 7 }, '悦颜青禾', '青禾一店', 'https://s.example/share/t1/12'],
    ['shop', { shopid: 12, uid: '' }, '悦颜青禾', '', 'https://s.example/share/t1/12'],
    ['order', { uid: 7 }, '悦颜青禾', '美丽在你身边', 'https://api.example:8443/www/'],
    ['comment', { ucid: 55, uid: 7 }, '新发型 棒棒哒', '让你遇见更美的自己', 'https://s.example/share/t2/55'],
    [
      'invite',
      { code: 'AB12', uid: 7 },
      '悦颜青禾',
      '美丽,在你身边\nEnjoy Beauty,Enjoy Life',
      'https://api.example:8443/www/?code=AB12',
    ],
  ] as const)(
    '%s %o: WeChat, Moments and QQ get title, description and link',
    (context, inputs, title, description, link) => {
      // WeChat and Moments get the same message through the same method; `sendtype` alone tells
      // them apart, false for a chat and true for Moments.
      const wx = sent(context, inputs, 'wx')
      expect(wx).toMatchObject({
        target: 'we',
        request: { sendtype: false, message: { title, description, media: { type: 7, webpageUrl: link } } },
      })
      const py = sent(context, inputs, 'py')
      expect(py).toMatchObject({
        target: 'we',
        request: { sendtype: true, message: { title, description, media: { type: 7, webpageUrl: link } } },
      })
      // QQ's request is compared whole, so an extra field would fail here, while the two WeChat
      // checks allow further fields.
      expect(sent(context, inputs, 'qq').request).toEqual({ title, description, url: link, imageUrl: '' })
    },
  )

  it.each([
    [
      'shop',
      { shopid: 3, sname: 'S', uid: 7 },
      {
        title: '悦颜青禾',
        description: 'S',
        url: 'https://s.example/share/t1/3',
        imageUrl: 'https://api.example:8443/uploaded/logo.png',
      },
    ],
    [
      'order',
      { uid: 7 },
      {
        title: '悦颜青禾',
        description: '美丽在你身边',
        url: 'https://api.example:8443/www/',
        imageUrl: '',
        defaultText: '',
      },
    ],
    [
      'comment',
      { ucid: 9, uid: 7 },
      {
        title: '新发型 棒棒哒',
        description: '让你遇见更美的自己',
        url: 'https://s.example/share/t2/9',
        imageUrl: 'https://api.example:8443/uploaded/logo.png',
        defaultText: '随时随地  享你所想',
      },
    ],
    [
      'invite',
      { code: 'X', uid: 7 },
      {
        title: '悦颜青禾',
        description: '美丽,在你身边\nEnjoy Beauty,Enjoy Life',
        url: 'https://api.example:8443/www/?code=X',
        imageUrl: 'https://api.example:8443/uploaded/logo.png',
        defaultText: '随时随地  享你所想',
      },
    ],
  ] as const)('%s: Weibo gets picture and default text', (context, inputs, request) => {
    // `toEqual` ignores keys whose value is undefined, so the shop row, which lists no
    // `defaultText`, accepts a missing key as well as an undefined one.
    expect(sent(context, inputs, 'wb').request).toEqual(request)
  })

  it('sends the invite link without a code before the code has arrived', () => {
    expect(sent('invite', { uid: 7 }, 'qq').request).toMatchObject({ url: 'https://api.example:8443/www/?code=' })
  })
})

describe('the invitation code in the link', () => {
  it.each([
    ['a b', 'a%20b'],
    ['青禾', '%E9%9D%92%E7%A6%BE'],
    ['/?&=#', '/?&=#'],
    ["az09;,/?:@&=+$-_.!~*'()#", "az09;,/?:@&=+$-_.!~*'()#"],
    ['%', '%25'],
    [undefined, ''],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j is sent as %s', (code, encoded) => {
    expect(encodeInviteCode(code)).toBe(encoded)
  })
})

describe('after a share went out', () => {
  // Makes one share and reports it as sent, then waits for the server's answer to be handled. One
  // set of inputs holds both `shopid` and `ucid` so that it serves every sheet; `counted` is
  // passed on for invitations only.
  async function shareAndSucceed(context: ShareContextName, target: ShareTarget, report: 'ok' | 'fail' = 'ok') {
    const app = setup({ report })
    const counted = vi.fn()
    if (context === 'invite') app.share.invite(target, { uid: 7, code: 'C' }, counted)
    else {
      app.share.open(context, { uid: 7, shopid: 1, ucid: 2 })
      app.share.tap(INDEX[target])
    }
    app.calls[0]!.ok()
    await settle()
    return { ...app, counted }
  }

  it.each([
    ['shop', 'wx', []],
    ['shop', 'py', []],
    ['shop', 'qq', []],
    ['shop', 'wb', ['分享成功']],
    ['order', 'wx', ['分享成功']],
    ['order', 'py', ['分享成功']],
    ['order', 'qq', ['分享成功']],
    ['order', 'wb', ['分享成功']],
    ['comment', 'wx', ['分享成功']],
    ['comment', 'py', ['分享成功']],
    ['comment', 'qq', []],
    ['comment', 'wb', ['分享成功']],
  ] as const)('%s to %s reports the share, then shows %j', async (context, target, shown) => {
    const app = await shareAndSucceed(context, target)
    expect(app.reports()).toEqual(['/user/postshare/7'])
    // Whether a success alert follows depends on the pair of context and target: a shop share
    // shows it only for Weibo, a comment share for all but QQ, an order share for all four.
    expect(app.alerts()).toEqual(shown)
  })

  it.each(['wx', 'py', 'qq', 'wb'] as const)('an invite to %s adds one to the share count', async (target) => {
    const app = await shareAndSucceed('invite', target)
    expect(app.counted).toHaveBeenCalledTimes(1)
    // An invitation answers through its callback instead of an alert.
    expect(app.alerts()).toEqual([])
  })

  it.each([
    ['order', 'wx'],
    ['shop', 'wb'],
    ['comment', 'py'],
  ] as const)('a failed report after %s to %s shows nothing', async (context, target) => {
    const app = await shareAndSucceed(context, target, 'fail')
    expect(app.reports()).toEqual(['/user/postshare/7'])
    // The request did go out, yet no alert came: the success message waits for the server's
    // answer, not just for the bridge's.
    expect(app.alerts()).toEqual([])
  })

  it('a failed report leaves the invite count unchanged', async () => {
    const app = await shareAndSucceed('invite', 'wx', 'fail')
    expect(app.counted).not.toHaveBeenCalled()
  })

  it('a signed-out shop share is reported without a uid', async () => {
    const app = setup()
    app.share.open('shop', { shopid: 1, sname: 'S', uid: '' })
    app.share.tap(INDEX.wx)
    app.calls[0]!.ok()
    await settle()
    expect(app.reports()).toEqual(['/user/postshare'])
  })

  it('a bridge calling back twice is counted once', async () => {
    const app = setup()
    app.share.open('order', { uid: 7 })
    app.share.tap(INDEX.qq)
    app.calls[0]!.ok()
    // The second `ok` must be ignored from the report onwards; otherwise the server would count
    // one share twice and the customer would see two alerts.
    app.calls[0]!.ok()
    await settle()
    expect(app.reports()).toHaveLength(1)
    expect(app.alerts()).toEqual(['分享成功'])
  })
})

describe('a share that did not go out', () => {
  it.each(['wx', 'py', 'qq'] as const)('%s failing shows and counts nothing', async (target) => {
    const app = setup()
    app.share.open('order', { uid: 7 })
    app.share.tap(INDEX[target])
    // The string is needed only because the `Call` union includes Weibo's `fail`; for these
    // targets it must not reach the customer.
    app.calls[0]!.fail('cancel')
    await settle()
    expect(app.reports()).toEqual([])
    expect(app.alerts()).toEqual([])
  })

  it('Weibo failing shows its reason and counts nothing', async () => {
    const app = setup()
    app.share.open('comment', { uid: 7, ucid: 1 })
    app.share.tap(INDEX.wb)
    app.calls[0]!.fail('用户取消了分享')
    await settle()
    expect(app.alerts()).toEqual(['用户取消了分享'])
    expect(app.reports()).toEqual([])
  })

  it('without SocialBridge, WeChat, Moments and QQ do nothing while Weibo still shares', () => {
    const app = setup({ social: false })
    app.share.open('order', { uid: 7 })
    // The order sheet stays open after a tap, which lets one opening try all four positions.
    for (const index of [0, 1, 2, 3]) app.share.tap(index)
    expect(app.calls.map((c) => c.target)).toEqual(['wb'])
  })

  it('without SocialBridge, all four invite targets do nothing', () => {
    const app = setup({ social: false })
    // Weibo's SDK is still present here, yet the invitation to Weibo is dropped too, unlike the
    // tap on an order sheet above.
    for (const key of ['wx', 'py', 'qq', 'wb'] as const) app.share.invite(key, { uid: 7, code: 'C' })
    expect(app.calls).toEqual([])
  })

  it('without the Weibo SDK, Weibo does nothing', () => {
    const app = setup({ weibo: false })
    app.share.open('shop', { uid: 7, shopid: 1 })
    expect(() => app.share.tap(INDEX.wb)).not.toThrow()
    expect(app.calls).toEqual([])
  })
})

describe('the sheet', () => {
  it.each([
    ['shop', '取消'],
    ['order', '取消'],
    ['comment', '取消'],
  ] as const)('%s: titled 分享到 with cancel label %s', (context, cancel) => {
    const app = setup()
    app.share.open(context, { uid: 7 })
    expect(app.share.state.sheet).toMatchObject({ title: '分享到', cancelText: cancel })
    expect(TARGETS.map((t) => t.label)).toEqual(['微信', '朋友圈', 'QQ', '微博'])
  })

  it('closes when a shop share starts', () => {
    const app = setup()
    app.share.open('shop', { uid: 7, shopid: 1 })
    app.share.tap(INDEX.wx)
    // Neither callback has run yet, so the sheet closes when the share starts and not when it
    // succeeds.
    expect(app.share.state.sheet).toBeNull()
    expect(app.calls).toHaveLength(1)
  })

  it('stays open after an order share so a second target can be tapped', () => {
    const app = setup()
    app.share.open('order', { uid: 7 })
    app.share.tap(INDEX.wx)
    app.share.tap(INDEX.qq)
    expect(app.share.state.sheet).not.toBeNull()
    expect(app.calls.map((c) => c.target)).toEqual(['we', 'qq'])
  })

  it.each(['order', 'comment'] as const)('%s sheet closes itself after 500000 ms, not 5000', (context) => {
    // The fake clock has to be in place before `open`, or the sheet's timeout would be set on the
    // real one.
    vi.useFakeTimers()
    const app = setup()
    app.share.open(context, { uid: 7 })
    vi.advanceTimersByTime(5000)
    expect(app.share.state.sheet).not.toBeNull()
    // 5000 + 495000 reaches exactly 500000, and a timer due at that moment fires.
    vi.advanceTimersByTime(495000)
    expect(app.share.state.sheet).toBeNull()
  })

  it('the shop sheet never closes by itself', () => {
    vi.useFakeTimers()
    const app = setup()
    app.share.open('shop', { uid: 7 })
    // Twenty times the timeout of the other two sheets.
    vi.advanceTimersByTime(10_000_000)
    expect(app.share.state.sheet).not.toBeNull()
  })

  it("one opening's timer does not close a later sheet", () => {
    vi.useFakeTimers()
    const app = setup()
    app.share.open('order', { uid: 7 })
    // The order sheet's timer is due at 500000. It is closed at 400000, the comment sheet opens,
    // and the clock runs on to 600000, past the old deadline but short of the new one at 900000.
    vi.advanceTimersByTime(400000)
    app.share.close()
    app.share.open('comment', { uid: 7, ucid: 1 })
    vi.advanceTimersByTime(200000)
    expect(app.share.state.sheet).toMatchObject({ context: 'comment' })
  })

  it('closes when the screen changes', () => {
    const app = setup()
    app.ctx.nav.start()
    app.share.open('order', { uid: 7 })
    // The sheet listens for the start of a screen change, so it is gone as soon as `open` returns.
    app.ctx.nav.open('city')
    expect(app.share.state.sheet).toBeNull()
  })

  it('the back key closes the sheet and stays on the screen', () => {
    const app = setup()
    app.ctx.nav.start()
    app.ctx.nav.open('city')
    app.share.open('shop', { uid: 7 })
    app.history.pressBack()
    expect(app.share.state.sheet).toBeNull()
    // The press is used up by the sheet; a second one would be needed to leave the city screen.
    expect(app.ctx.nav.current()!.route.name).toBe('city')
  })
})
