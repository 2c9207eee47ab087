/*
 * Checks the last step of a password reset: the rule for the new password, the request that stores
 * it, and the way back afterwards. newPassword is tested directly as a plain function, the rest
 * through a screen built by resetScreen on a fake server. The final group opens the screen without
 * its code or number and expects a notice instead of a request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { inputpwdCtrl, newPassword, NO_CODE_NOTICE } from './inputpwdCtrl'

beforeAll(loadScreenParts)

const RULE_TEXT = '密码为3-10位数字与字母的组合,请正确填写'

/**
 * Opens the whole path home, login, forget, inputpwd, because the controller goes back by count:
 * two steps must land on login and one on forget. The parameters are read back from the current
 * route, as the screen would get them.
 */
function resetScreen(answer: unknown = { resultCode: 'SUCCESS' }) {
  const app = createTestApp({ prepare: (s) => s.on('POST /user/update', answer) })
  app.ctx.nav.open('home')
  app.ctx.nav.open('login')
  app.ctx.nav.open('forget')
  app.ctx.nav.open('inputpwd', { vcode: '7788', mobile: '13800138000' })
  const screen = app.screen(inputpwdCtrl, app.ctx.nav.current()!.params, 'inputpwd')
  const shown = () => app.ctx.popups.state.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))
  const stack = () => app.ctx.nav.stack.map((e) => e.route.name)
  return { ...app, screen, shown, stack }
}

describe('password rule', () => {
  // The lengths 3 and 10 pass while 2 and 11 fail; a capital or a hyphen fails at any length. The
  // last three rows fail on the confirmation or on being empty: two equal empty texts are still
  // too short.
  it.each([
    ['abc', 'abc', true],
    ['abcde12345', 'abcde12345', true],
    ['abc123', 'abc123', true],
    ['ab', 'ab', false],
    ['abcde123456', 'abcde123456', false],
    ['abc12D', 'abc12D', false],
    ['abc-12', 'abc-12', false],
    ['abc123', 'abc124', false],
    ['abc123', '', false],
    ['', '', false],
  ])('%j confirmed by %j is accepted: %s', (password1, password2, accepted) => {
    expect(newPassword(password1, password2)).toBe(accepted ? password1 : null)
  })

  it('shows the plain system alert and sends nothing when the rule is broken', async () => {
    const { screen, server, shown } = resetScreen()
    // Both fields are equal and of a valid length, so only the capital letter breaks the rule.
    Object.assign(screen.state, { password1: 'Abc123', password2: 'Abc123' })
    screen.confirm()
    await settle()
    expect(shown()).toEqual([{ kind: 'system', title: undefined, text: RULE_TEXT }])
    expect(server.sent('/user/update')).toEqual([])
  })
})

describe('storing the new password', () => {
  it('sends the code and the record, then says "修改成功" over the screen before forget', async () => {
    const { screen, server, shown, stack } = resetScreen()
    Object.assign(screen.state, { password1: 'abc123', password2: 'abc123' })
    screen.confirm()
    await settle()
    const sent = server.sent('/user/update')
    // The code goes in the query string and stays out of the body, which holds just the number and
    // the new password.
    expect(sent.map((r) => [r.path, r.rawBody])).toEqual([
      ['/user/update?vcode=7788', JSON.stringify({ mobile: '13800138000', upass: 'abc123' })],
    ])
    // The alert is raised before the step back, yet is still listed after it: navigation does not
    // close it.
    expect(shown()).toEqual([{ kind: 'alert', title: undefined, text: '修改成功' }])
    expect(stack()).toEqual(['home', 'login'])
  })

  // Only a resultCode of exactly SUCCESS counts as stored, so an empty answer is a failure as
  // well.
  it.each([[{ resultCode: 'FAIL' }], [{}]])('says "修改失败" for %j and goes back to forget', async (answer) => {
    const { screen, shown, stack } = resetScreen(answer)
    Object.assign(screen.state, { password1: 'abc123', password2: 'abc123' })
    screen.confirm()
    await settle()
    expect(shown()).toEqual([{ kind: 'alert', title: undefined, text: '修改失败' }])
    expect(stack()).toEqual(['home', 'login', 'forget'])
  })

  it('stays silently when the request fails', async () => {
    const { screen, shown, stack } = resetScreen({ status: 500 })
    Object.assign(screen.state, { password1: 'abc123', password2: 'abc123' })
    screen.confirm()
    await settle()
    expect(shown()).toEqual([])
    // No answer means the callback never runs, so the user stays here and can confirm again with
    // the same input.
    expect(stack().at(-1)).toBe('inputpwd')
  })
})

describe('the reset screen without its code', () => {
  it.each([
    ['no code (a reload drops it)', { mobile: '13800138000' }],
    ['no mobile number', { vcode: '7788' }],
  ])('with %s says so and sends nothing', async (_case, params) => {
    // The server would accept the update, and the passwords below are valid, so only the notice
    // set when the screen was built can hold the request back.
    const app = createTestApp({ prepare: (s) => s.on('POST /user/update', { resultCode: 'SUCCESS' }) })
    const screen = app.screen(inputpwdCtrl, params, 'inputpwd')
    screen.state.password1 = 'abc123'
    screen.state.password2 = 'abc123'
    screen.confirm()
    await settle()
    expect(screen.state.notice).toBe(NO_CODE_NOTICE)
    expect(app.server.sent('/user/update')).toEqual([])
  })
})
