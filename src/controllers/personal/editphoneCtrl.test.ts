/*
 * Drives the phone-change screen through its two steps: requesting a code by SMS, which locks the
 * button for 121 s, and submitting number and code, which ends on the profile editor. `enter`
 * signs user 7 in and registers accepting answers; single tests replace them with refusals or
 * errors. The clock is faked, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { editphoneCtrl } from './editphoneCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

function enter() {
  const app = createTestApp({ user: USER })
  app.ctx.nav.start()
  app.server.on('POST /sendchangeinfo/13912345678', { resultCode: 'SUCCESS' })
  app.server.on('POST /user/update', { resultCode: 'SUCCESS' })
  app.server.on('GET /user/info/7', { mobile: '13800138000' })
  return { app, phone: app.screen(editphoneCtrl, {}, 'editphone') }
}

describe('editphoneCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A null in the second column means the number is refused: an alert appears, nothing is sent and
  // the button stays enabled. The rows cover second digits 3, 5, 7 and 8 going through, 2 and 9
  // refused, one digit too few or too many, and surrounding blanks, which are cut before the
  // number enters the path.
  it.each([
    ['13912345678', '13912345678'],
    ['15912345678', '15912345678'],
    ['17912345678', '17912345678'],
    ['18912345678', '18912345678'],
    ['1,912345678', '1,912345678'],
    ['  13912345678 ', '13912345678'],
    ['12912345678', null],
    ['19912345678', null],
    ['1391234567', null],
    ['139123456789', null],
    ['', null],
  ])('the mobile field %j sends the code to %j', async (text, sentTo) => {
    const { app, phone } = enter()
    phone.state.mobile = text
    phone.sendCode()
    await settle()
    const sent = app.server.sent('/sendchangeinfo/', 'POST').map((r) => r.path)
    if (sentTo === null) {
      expect(sent).toEqual([])
      expect(app.ctx.popups.state.dialogs).toMatchObject([
        { kind: 'alert', title: undefined, text: '请正确填写手机号' },
      ])
      expect(phone.code).toEqual({ enabled: true, label: '验证码' })
    } else {
      expect(sent).toEqual([`/sendchangeinfo/${sentTo}`])
      expect(app.ctx.popups.state.dialogs).toEqual([])
    }
  })

  it('counts down from 120 and enables the button only 121 s after the tap, whatever the answer', async () => {
    const { app, phone } = enter()
    // The request fails on purpose: the countdown starts with the tap and does not look at the
    // answer.
    app.server.on('POST /sendchangeinfo/13912345678', { status: 500 })
    phone.state.mobile = '13912345678'
    phone.sendCode()
    expect(phone.code).toEqual({ enabled: false, label: '120' })
    await settle()
    vi.advanceTimersByTime(1000)
    expect(phone.code.label).toBe('119')
    // Now 119 s after the tap: 120 - 119 leaves "1". The next second brings the count to 0 and the
    // label back, yet the button stays locked until 121 s.
    vi.advanceTimersByTime(118000)
    expect(phone.code).toEqual({ enabled: false, label: '1' })
    vi.advanceTimersByTime(1000)
    expect(phone.code).toEqual({ enabled: false, label: '验证码' })
    vi.advanceTimersByTime(999)
    expect(phone.code.enabled).toBe(false)
    vi.advanceTimersByTime(1)
    expect(phone.code).toEqual({ enabled: true, label: '验证码' })
    // The ticker is cancelled on unlocking, so later seconds leave the label alone.
    vi.advanceTimersByTime(5000)
    expect(phone.code.label).toBe('验证码')
  })

  it('a second tap within 121 s does nothing', async () => {
    const { app, phone } = enter()
    phone.state.mobile = '13912345678'
    phone.sendCode()
    // At 120 s the label already reads "验证码" again, but the lock has one more second to run.
    vi.advanceTimersByTime(120000)
    phone.sendCode()
    // An invalid number raises no alert here, because `sendCode` looks at the lock before it
    // checks the number.
    phone.state.mobile = 'wrong'
    phone.sendCode()
    await settle()
    expect(app.server.sent('/sendchangeinfo/')).toHaveLength(1)
    expect(app.ctx.popups.state.dialogs).toEqual([])
    expect(phone.code.enabled).toBe(false)
  })

  it('entering the screen again shows the button enabled', () => {
    const { app, phone } = enter()
    phone.state.mobile = '13912345678'
    phone.sendCode()
    phone.leave()
    // Each controller call creates its own button, so the lock does not carry over to a new
    // screen.
    const again = app.screen(editphoneCtrl, {}, 'editphone')
    expect(again.code).toEqual({ enabled: true, label: '验证码' })
  })

  it('sends the trimmed number with the typed code and returns to the profile editor', async () => {
    const { app, phone } = enter()
    app.ctx.nav.open('editprofile')
    app.ctx.nav.open('editphone')
    phone.state.mobile = ' 13912345678 '
    phone.state.vcode = '0123'
    expect(phone.ready.value).toBe(true)
    phone.done()
    await settle()
    const sent = app.server.sent('/user/update', 'POST')
    // The code travels in the query as text, which keeps its leading zero; uid and number go in
    // the body.
    expect(sent.map((r) => [r.path, r.body])).toEqual([['/user/update?vcode=0123', { uid: 7, mobile: '13912345678' }]])
    // The editor already lay below this screen, so the return uncovers it instead of stacking a
    // second one.
    expect(app.ctx.nav.stack.map((e) => e.route.name)).toEqual(['home', 'editprofile'])
  })

  it('opens the profile editor when the screen was reached by its address', async () => {
    const { app, phone } = enter()
    app.ctx.nav.open('editphone')
    phone.state.mobile = '13912345678'
    phone.state.vcode = '0123'
    phone.done()
    await settle()
    // With no editor below, one is opened on top and "editphone" stays in the stack.
    expect(app.ctx.nav.stack.map((e) => e.route.name)).toEqual(['home', 'editphone', 'editprofile'])
  })

  it('a refused change shows "验证码无效" under "更改失败" and stays', async () => {
    const { app, phone } = enter()
    // The server's message differs from the expected text, which shows that the controller
    // displays its own wording.
    app.server.on('POST /user/update', { errorCode: 'BAD_CODE', errorMsg: '验证码错误或已过期' })
    app.ctx.nav.open('editphone')
    phone.state.mobile = '13912345678'
    phone.state.vcode = '9999'
    phone.done()
    await settle()
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'alert', title: '更改失败', text: '验证码无效' }])
    expect(app.ctx.nav.current()?.route.name).toBe('editphone')
  })

  it.each([
    ['an empty code', '13912345678', ''],
    ['a number breaking the rule', '12912345678', '0123'],
  ])('%s keeps the form from being sent', async (_what, mobile, vcode) => {
    const { app, phone } = enter()
    phone.state.mobile = mobile
    phone.state.vcode = vcode
    // `done` is called although `ready` is false, because it has to refuse such input by itself.
    expect(phone.ready.value).toBe(false)
    phone.done()
    await settle()
    expect(app.server.sent('/user/update')).toEqual([])
  })
})
