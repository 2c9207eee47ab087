/*
 * Checks the SMS-code sign-in screen against a fake server and fake timers. Each test builds its
 * own app through quickScreen, types into screen.state, taps, and lets the answer arrive with
 * settle before it reads the button, the dialogs or the navigation stack. The first group follows
 * the code button through its countdown, refusals and leaving the screen; the second follows the
 * sign-in itself. Order matters: the countdown starts only once the answer is in, so time is
 * advanced after settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import { QLoginCtrl } from './QLoginCtrl'

beforeAll(loadScreenParts)

const MOBILE = '13800138000'

/**
 * Opens home before qlogin, so the stack starts with two entries and a test can tell a new home
 * from the old one. The answer to the code request is registered while the app is prepared, and
 * succeeds unless a test passes another.
 */
function quickScreen(send: Reply = { body: { resultCode: 'SUCCESS' } }) {
  const app = createTestApp({ prepare: (s) => s.on(`POST /sendloginvalid/${MOBILE}`, send) })
  app.ctx.nav.open('home')
  app.ctx.nav.open('qlogin')
  const screen = app.screen(QLoginCtrl, {}, 'qlogin')
  // Keeps three fields of each dialog, so that toEqual compares what the user sees and ignores
  // whatever else a dialog carries.
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  return { ...app, screen, shown }
}

// Set before the test builds its screen, so the countdown interval runs on the fake clock and
// moves only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS-code button', () => {
  it('counts down from 120 to 2 after a successful answer, then reads "发送" and is usable again', async () => {
    const { screen } = quickScreen()
    screen.state.mobile = ` ${MOBILE} `
    screen.sendCode()
    // The tap disables the button at once, before any answer; the label changes only with the
    // first tick.
    expect(screen.sms).toEqual({ enabled: false, label: '发送' })
    await settle()
    // The first tick comes a full second after the answer: at 999 ms nothing has changed, and one
    // more millisecond brings "120".
    vi.advanceTimersByTime(999)
    expect(screen.sms).toEqual({ enabled: false, label: '发送' })
    vi.advanceTimersByTime(1)
    const seen: string[] = []
    for (let second = 1; second <= 120; second++) {
      // The first tick has already run above, so the loop advances only from the second on. Tick n
      // shows 121 - n: tick 1 gives "120" and tick 119 gives "2". Tick 120 finds the count at 1
      // and restores the button, so "1" is never shown.
      if (second > 1) vi.advanceTimersByTime(1000)
      seen.push(screen.sms.enabled ? `enabled ${screen.sms.label}` : screen.sms.label)
    }
    const numbers = Array.from({ length: 119 }, (_, i) => String(120 - i))
    expect(seen).toEqual([...numbers, 'enabled 发送'])
  })

  it('sends the trimmed number once and ignores taps during the countdown', async () => {
    const { screen, server } = quickScreen()
    screen.state.mobile = ` ${MOBILE} `
    screen.sendCode()
    await settle()
    vi.advanceTimersByTime(5000)
    screen.sendCode()
    await settle()
    // The number travels in the path and the request has no body. A single entry means the second
    // tap ended at the enabled check.
    expect(server.sent('/sendloginvalid/').map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['POST', `/sendloginvalid/${MOBILE}`, undefined],
    ])
  })

  it('stays disabled with "发送" after a failed request, showing nothing', async () => {
    const { screen, server, shown } = quickScreen({ status: 500 })
    screen.state.mobile = MOBILE
    screen.sendCode()
    await settle()
    // Far longer than the 120-second countdown: had the failure started one, the button would be
    // usable by now and the next tap would send a second request.
    vi.advanceTimersByTime(200_000)
    screen.sendCode()
    await settle()
    expect(screen.sms).toEqual({ enabled: false, label: '发送' })
    expect(server.sent('/sendloginvalid/')).toHaveLength(1)
    expect(shown()).toEqual([])
  })

  it.each<[string, Reply, number]>([
    ['without a wait named', { status: 429, body: { errorMsg: '发送过于频繁,请稍后再试' } }, 60],
    ['with the Retry-After it names', { status: 429, headers: { 'retry-after': '5' } }, 5],
  ])(
    'after a resend refused as too soon (429) %s, counts down the wait and is usable again',
    async (_how, reply, wait) => {
      const { screen, server } = quickScreen(reply)
      screen.state.mobile = MOBILE
      screen.sendCode()
      await settle()
      vi.advanceTimersByTime(1000)
      expect(screen.sms).toEqual({ enabled: false, label: String(wait) })
      // With a wait of 5, tick 1 has shown "5"; three more seconds reach tick 4, which shows "2"
      // and is still disabled. The next second is tick 5, which enables the button, so the whole
      // wait lasts exactly 5 seconds.
      vi.advanceTimersByTime((wait - 2) * 1000)
      expect(screen.sms.enabled).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(screen.sms).toEqual({ enabled: true, label: '发送' })
      server.on(`POST /sendloginvalid/${MOBILE}`, { resultCode: 'SUCCESS' })
      screen.sendCode()
      await settle()
      expect(server.sent('/sendloginvalid/')).toHaveLength(2)
    },
  )

  // Empty, ten digits, and eleven digits that still break the rule: the right length alone is not
  // enough.
  it.each(['', '1380013800', '12345678901'])(
    'alerts once for the number %j, sends nothing and stays usable',
    async (typed) => {
      const { screen, server, shown } = quickScreen()
      screen.state.mobile = typed
      screen.sendCode()
      await settle()
      expect(shown()).toEqual([{ kind: 'system', title: undefined, text: '请填写正确的手机号码' }])
      expect(server.sent('/sendloginvalid/')).toEqual([])
      expect(screen.sms).toEqual({ enabled: true, label: '发送' })
    },
  )

  it('stops its countdown when the screen is left', async () => {
    const { screen } = quickScreen()
    screen.state.mobile = MOBILE
    screen.sendCode()
    await settle()
    vi.advanceTimersByTime(3000)
    screen.leave()
    // Leaving must cancel the interval itself, or it would go on ticking for a screen that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS-code sign-in', () => {
  it('sends the number and code and opens home anew on success', async () => {
    const { screen, server, ctx } = quickScreen()
    server.on('POST /user/qlogin', { openid: 'tok', uid: 7 })
    Object.assign(screen.state, { mobile: ` ${MOBILE}`, validcode: '4821' })
    screen.qlogin()
    await settle()
    expect(server.sent('/user/qlogin')[0]?.body).toEqual({ mobile: MOBILE, validcode: '4821' })
    expect(ctx.auth.isAuthenticated()).toBe(true)
    // The reload option puts a new home on top instead of going back to the first one, so home
    // stands in the stack twice.
    expect(ctx.nav.stack.map((e) => e.route.name)).toEqual(['home', 'qlogin', 'home'])
  })

  it('sends without checking the screen: a broken number holds no value', async () => {
    const { screen, server } = quickScreen()
    server.on('POST /user/qlogin', { errorCode: 'LOGIN_FAILED' })
    Object.assign(screen.state, { mobile: '123', validcode: '' })
    screen.qlogin()
    await settle()
    // mobileValue gives null for "123", the controller turns it into undefined, and JSON leaves
    // the key out. The empty code is a string and is sent as it is.
    expect(server.sent('/user/qlogin')[0]?.body).toEqual({ validcode: '' })
  })

  it('says "登录失败" / "验证码错误" when the code is refused, and stays', async () => {
    const { screen, server, ctx, shown } = quickScreen()
    server.on('POST /user/qlogin', { errorCode: 'LOGIN_FAILED', errorMsg: '验证码错误' })
    Object.assign(screen.state, { mobile: MOBILE, validcode: '0000' })
    screen.qlogin()
    await settle()
    // The text matches the server's errorMsg here, but the controller ignores that message and
    // shows its own WRONG_CODE.
    expect(shown()).toEqual([{ kind: 'alert', title: '登录失败', text: '验证码错误' }])
    expect(ctx.nav.current()?.route.name).toBe('qlogin')
  })

  it('shows only the plain system alert when the request fails', async () => {
    const { screen, server, ctx, shown } = quickScreen()
    server.on('POST /user/qlogin', { status: 502 })
    Object.assign(screen.state, { mobile: MOBILE, validcode: '0000' })
    screen.qlogin()
    await settle()
    // The controller's refusal callback would add a dialog of kind "alert". Its absence shows that
    // a failed request does not count as a refused code.
    expect(shown().map((d) => d.kind)).toEqual(['system'])
    expect(ctx.nav.current()?.route.name).toBe('qlogin')
  })
})
