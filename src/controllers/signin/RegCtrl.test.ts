/*
 * Checks the registration screen, where one tap leads to two requests: register, then sign in with
 * the same number and password. regScreen sets the answer to each, so a test can break the chain
 * at either step and see which alert appears, whether the sign-in was sent and where the stack
 * ends. The last group covers the code button, which shares its countdown with the other SMS
 * screen but uses its own request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { RegCtrl } from './RegCtrl'

beforeAll(loadScreenParts)

const MOBILE = '13912345678'

/**
 * The form is filled in beforehand, with spaces around the number so that each request also shows
 * the trimming. The sign-in answer succeeds by default; only the registration answer must be
 * given.
 */
function regScreen(regAnswer: unknown, loginAnswer: unknown = { openid: 'tok', uid: 12 }) {
  const app = createTestApp({
    prepare: (s) => {
      s.on('POST /user/reg', regAnswer)
      s.on('POST /user/login', loginAnswer)
      s.on(`POST /sendregvalid/${MOBILE}`, { resultCode: 'SUCCESS' })
    },
  })
  app.ctx.nav.open('home')
  app.ctx.nav.open('login')
  app.ctx.nav.open('reg')
  const screen = app.screen(RegCtrl, {}, 'reg')
  Object.assign(screen.state, { mobile: ` ${MOBILE} `, validcode: '5531', upass: 'secret66' })
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  const stack = () => app.ctx.nav.stack.map((e) => e.route.name)
  return { ...app, screen, shown, stack }
}

// Only the countdown test switches to fake timers; restoring them here keeps them out of the tests
// that follow it.
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('registers, signs in with the number and password, and opens home anew', async () => {
    const { screen, server, ctx, stack, shown } = regScreen({ resultCode: 'SUCCESS', uid: 12 })
    screen.reg()
    await settle()
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(server.sent('/user/reg')[0]?.rawBody).toBe(
      JSON.stringify({ validcode: '5531', upass: 'secret66', mobile: MOBILE }),
    )
    expect(server.sent('/user/login')[0]?.body).toEqual({ uname: MOBILE, upass: 'secret66', mobile: MOBILE })
    expect(ctx.auth.isAuthenticated()).toBe(true)
    expect(stack()).toEqual(['home', 'login', 'reg', 'home'])
    expect(shown()).toEqual([])
  })

  // An errorCode of 17 without a message gives an empty text under the title. A single space is a
  // refusal too, while the empty string in the next table is not.
  it.each([
    [{ errorCode: 'MOBILE_TAKEN', errorMsg: '该手机号已注册' }, '该手机号已注册'],
    [{ errorCode: 17 }, ''],
    [{ errorCode: ' ', errorMsg: '验证码错误' }, '验证码错误'],
  ])('shows only "注册失败" for the refusal %j; no sign-in follows', async (answer, text) => {
    const { screen, server, ctx, stack, shown } = regScreen(answer)
    screen.reg()
    await settle()
    expect(shown()).toEqual([{ kind: 'alert', title: '注册失败', text }])
    expect(server.sent('/user/login')).toEqual([])
    expect(ctx.auth.isAuthenticated()).toBe(false)
    expect(stack().at(-1)).toBe('reg')
  })

  // These answers carry no real error code: empty, null, absent, zero as a number and zero as
  // text. None of them needs a resultCode of SUCCESS to be taken as registered.
  it.each([[{ errorCode: '' }], [{ errorCode: null }], [{}], [{ errorCode: 0 }], [{ errorCode: '0', errorMsg: '' }]])(
    'takes %j as registered, signs in and shows no refusal',
    async (answer) => {
      const { screen, server, shown, ctx } = regScreen(answer)
      screen.reg()
      await settle()
      expect(server.sent('/user/login')).toHaveLength(1)
      expect(shown()).toEqual([])
      expect(ctx.auth.isAuthenticated()).toBe(true)
    },
  )

  it('stays on reg, signed out, when the sign-in after registering is refused', async () => {
    const { screen, ctx, stack, shown } = regScreen({ resultCode: 'SUCCESS' }, { errorCode: 'LOGIN_FAILED' })
    screen.reg()
    await settle()
    // Registration has gone through by now, so the title is that of the sign-in and not "注册失败".
    expect(shown()).toEqual([{ kind: 'alert', title: '登录失败', text: '用户名或密码有错' }])
    expect(ctx.auth.isAuthenticated()).toBe(false)
    expect(stack().at(-1)).toBe('reg')
  })

  it('shows nothing when the registration request fails', async () => {
    const { screen, server, shown, stack } = regScreen({ status: 500 })
    screen.reg()
    await settle()
    // The callback given to UserService.reg is not run for a failed request, so neither its alert
    // nor the sign-in follows.
    expect(shown()).toEqual([])
    expect(server.sent('/user/login')).toEqual([])
    expect(stack().at(-1)).toBe('reg')
  })
})

describe('registration code', () => {
  it('asks the registration code for the trimmed number and counts down', async () => {
    vi.useFakeTimers()
    const { screen, server } = regScreen({})
    screen.sendCode()
    await settle()
    // One second is one tick, which shows the starting value 120.
    vi.advanceTimersByTime(1000)
    expect(server.sent('/sendregvalid/').map((r) => [r.method, r.path])).toEqual([['POST', `/sendregvalid/${MOBILE}`]])
    expect(screen.sms).toEqual({ enabled: false, label: '120' })
  })

  it('alerts for an invalid number and sends nothing', async () => {
    const { screen, server, shown } = regScreen({})
    screen.state.mobile = '1380013800'
    screen.sendCode()
    await settle()
    expect(shown()).toEqual([{ kind: 'system', title: undefined, text: '请填写正确的手机号码' }])
    expect(server.sent('/sendregvalid/')).toEqual([])
  })
})
