/*
 * Exercises the password-change screen: requesting a code needs a valid number and a password, and
 * submitting needs the code as well. The tests fill the state directly, call `sendCode` or `done`,
 * and compare dialogs, recorded requests and the current route.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { editpwdCtrl } from './editpwdCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

function enter() {
  const app = createTestApp({ user: USER })
  app.ctx.nav.start()
  app.server.on('POST /user/update', { resultCode: 'SUCCESS' })
  app.ctx.nav.open('editpwd')
  return { app, pwd: app.screen(editpwdCtrl, {}, 'editpwd') }
}

describe('editpwdCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row breaks one condition and keeps the other valid, so either alone must stop the
  // request. The button has to stay enabled, or a typing mistake would cost the user the full
  // lock.
  it.each([
    ['a number breaking the rule', '1391234567', 'secret1'],
    ['an empty password', '13912345678', ''],
  ])('%s shows the plain alert and sends no code', async (_what, mobile, upass) => {
    const { app, pwd } = enter()
    Object.assign(pwd.state, { mobile, upass })
    pwd.sendCode()
    await settle()
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'system', text: '手机号或密码输入错误' }])
    expect(app.server.sent('/sendchangepass/')).toEqual([])
    expect(pwd.code.enabled).toBe(true)
  })

  it('sends the password code to the trimmed number and locks the button', async () => {
    const { app, pwd } = enter()
    // The trailing blank must not reach the path. No answer is registered for this request, and
    // the button is expected to be locked regardless.
    Object.assign(pwd.state, { mobile: '13912345678 ', upass: 'secret1' })
    pwd.sendCode()
    await settle()
    expect(app.server.sent('/sendchangepass/', 'POST').map((r) => r.path)).toEqual(['/sendchangepass/13912345678'])
    expect(pwd.code).toEqual({ enabled: false, label: '120' })
  })

  it('a change accepted says "更改成功" and goes to the profile editor', async () => {
    const { app, pwd } = enter()
    Object.assign(pwd.state, { mobile: '13912345678', vcode: '4321', upass: 'secret1' })
    pwd.done()
    await settle()
    // The code belongs in the query, while the new password goes in the body beside uid and
    // number.
    expect(app.server.sent('/user/update', 'POST').map((r) => [r.path, r.body])).toEqual([
      ['/user/update?vcode=4321', { uid: 7, mobile: '13912345678', upass: 'secret1' }],
    ])
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'alert', title: undefined, text: '更改成功' }])
    expect(app.ctx.nav.current()?.route.name).toBe('editprofile')
  })

  it('a refused change says "验证码错误或已过期" under "更改失败" and stays', async () => {
    const { app, pwd } = enter()
    // The message "x" must not appear: the alert uses a fixed text whatever the server says.
    app.server.on('POST /user/update', { errorCode: 'BAD_CODE', errorMsg: 'x' })
    Object.assign(pwd.state, { mobile: '13912345678', vcode: '4321', upass: 'secret1' })
    pwd.done()
    await settle()
    expect(app.ctx.popups.state.dialogs).toMatchObject([
      { kind: 'alert', title: '更改失败', text: '验证码错误或已过期' },
    ])
    expect(app.ctx.nav.current()?.route.name).toBe('editpwd')
  })

  // Each row empties a single field and leaves the other two valid, so a missing check on any of
  // them would show up as a sent request.
  it.each([
    ['the code', { mobile: '13912345678', vcode: '', upass: 'secret1' }],
    ['the password', { mobile: '13912345678', vcode: '4321', upass: '' }],
    ['the mobile number', { mobile: '', vcode: '4321', upass: 'secret1' }],
  ])('leaving %s empty keeps the form from being sent', async (_what, fields) => {
    const { app, pwd } = enter()
    Object.assign(pwd.state, fields)
    pwd.done()
    await settle()
    expect(app.server.sent('/user/update')).toEqual([])
  })
})
