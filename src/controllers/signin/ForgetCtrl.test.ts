/*
 * Checks the forgotten-password screen in its two steps: asking for a code, with its countdown
 * button, and checking the code before the screen for the new password opens. A fake server
 * supplies the answers, and results are read from the dialogs, the requests sent and the top of
 * the navigation stack. Timed cases switch to fake timers themselves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import { ForgetCtrl } from './ForgetCtrl'

beforeAll(loadScreenParts)

const MOBILE = '13800138000'

/**
 * Builds the stack a user would have, home then login then forget. Dialogs are cut down to kind,
 * title and text so that tests can compare them whole without their buttons.
 */
function forgetScreen() {
  const app = createTestApp()
  app.ctx.nav.open('home')
  app.ctx.nav.open('login')
  app.ctx.nav.open('forget')
  const screen = app.screen(ForgetCtrl, {}, 'forget')
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  return { ...app, screen, shown }
}

// Runs after every test, so a case that fails halfway cannot leave its fake clock to the next one.
afterEach(() => vi.useRealTimers())

describe('reset code button', () => {
  // Empty, blank and ten-digit input are all turned away before any request, so no countdown
  // begins and the button stays enabled.
  it.each(['', '   ', '1234567890'])(
    'alerts without title for the number %j, sends nothing, stays usable',
    async (typed) => {
      const { screen, server, shown } = forgetScreen()
      screen.state.mobile = typed
      screen.sendCode()
      await settle()
      expect(shown()).toEqual([{ kind: 'alert', title: undefined, text: '请正确填写手机号和验证码' }])
      expect(server.sent('/sendchangepass/')).toEqual([])
      expect(screen.sms.enabled).toBe(true)
    },
  )

  it('tells of a failed send and stays disabled', async () => {
    vi.useFakeTimers()
    const { screen, server, shown } = forgetScreen()
    server.on(`POST /sendchangepass/${MOBILE}`, { status: 503 })
    screen.state.mobile = MOBILE
    screen.sendCode()
    await settle()
    // 130 s is past the 120 s after which a successful send frees the button, so the button is
    // shown to stay disabled and not merely to be waiting.
    vi.advanceTimersByTime(130_000)
    expect(shown()).toEqual([{ kind: 'alert', title: undefined, text: '验证码发送失败 请稍候再试' }])
    expect(screen.sms).toEqual({ enabled: false, label: '发送' })
  })

  it('is usable again with "发送" 120 s after a successful send', async () => {
    vi.useFakeTimers()
    const { screen, server } = forgetScreen()
    server.on(`POST /sendchangepass/${MOBILE}`, { resultCode: 'SUCCESS' })
    screen.state.mobile = MOBILE
    screen.sendCode()
    await settle()
    vi.advanceTimersByTime(119_000)
    // The label still reads 2 at 119 s; the next second brings back the word and enables the
    // button together.
    expect(screen.sms).toEqual({ enabled: false, label: '2' })
    vi.advanceTimersByTime(1000)
    expect(screen.sms).toEqual({ enabled: true, label: '发送' })
  })
})

describe('code check', () => {
  it('opens inputpwd with the code and number, not the code type', async () => {
    const { screen, server, ctx } = forgetScreen()
    server.on('POST /validatecode', { resultCode: 'SUCCESS' })
    // The leading space is there to show that the trimmed number is both sent and handed on.
    Object.assign(screen.state, { mobile: ` ${MOBILE}`, vcode: '7788' })
    screen.next()
    await settle()
    // The raw text is compared, so the order of the fields counts too. The screen passes only
    // number and code, so the type "p" is added on the way to the server.
    expect(server.sent('/validatecode')[0]?.rawBody).toBe(
      JSON.stringify({ vctype: 'p', mobile: MOBILE, vcode: '7788' }),
    )
    const top = ctx.nav.current()
    expect([top?.route.name, top?.params]).toEqual(['inputpwd', { vcode: '7788', mobile: MOBILE }])
  })

  it('says "验证码错误" for a refused code and stays on forget', async () => {
    const { screen, server, ctx, shown } = forgetScreen()
    server.on('POST /validatecode', { resultCode: 'FAIL' })
    Object.assign(screen.state, { mobile: MOBILE, vcode: '0000' })
    screen.next()
    await settle()
    expect(ctx.nav.current()?.route.name).toBe('forget')
    expect(shown()).toEqual([{ kind: 'alert', title: undefined, text: '验证码错误' }])
  })

  // The result is compared exactly, so lower-case 'success' counts as neither success nor refusal.
  // In both cases no dialog appears and the screen stays.
  it.each<[string, Reply]>([
    ['another text', { body: { resultCode: 'success' } }],
    ['a failed request', { status: 500 }],
  ])('stays silently on forget after %s', async (_label, reply) => {
    const { screen, server, ctx, shown } = forgetScreen()
    server.on('POST /validatecode', reply)
    Object.assign(screen.state, { mobile: MOBILE, vcode: '0000' })
    screen.next()
    await settle()
    expect(ctx.nav.current()?.route.name).toBe('forget')
    expect(shown()).toEqual([])
  })

  it('leaves a number without value out of the record', async () => {
    const { screen, server } = forgetScreen()
    server.on('POST /validatecode', { resultCode: 'FAIL' })
    // 555 is no valid mobile number, so it becomes undefined and the JSON text omits the field,
    // yet the code is still sent for checking.
    Object.assign(screen.state, { mobile: '555', vcode: '1' })
    screen.next()
    await settle()
    expect(server.sent('/validatecode')[0]?.body).toEqual({ vctype: 'p', vcode: '1' })
  })
})
