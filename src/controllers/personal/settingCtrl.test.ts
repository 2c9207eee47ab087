/*
 * Checks the settings screen and the about page through what they leave behind: open dialogs, the
 * navigation stack, the stored session and the count of cache clears. Signing out is the longest
 * path, as it asks first, then clears the session and restarts navigation at home. The links are
 * judged by the route that ends up on top, which may differ from the one asked for when nobody is
 * signed in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { settingCtrl } from './settingCtrl'
import { aboutPage } from './aboutPage'

beforeAll(loadScreenParts)

/**
 * Starts signed in as user 7 with a stored message time, so a sign-out has something to remove.
 * Passing {} replaces these defaults altogether and gives a signed-out app.
 */
function enter(
  options: Parameters<typeof createTestApp>[0] = { user: { uid: 7 }, store: { MessageTime: '2016/3/7 9:5:30' } },
) {
  const app = createTestApp(options)
  app.ctx.nav.start()
  app.ctx.nav.open('setting')
  return { app, settings: app.screen(settingCtrl, {}, 'setting') }
}

describe('settingCtrl', () => {
  it('"退出" signs out, forgets MessageTime and opens home as the only screen', () => {
    const { app, settings } = enter()
    app.ctx.nav.open('forget')
    // This puts a screen with a mobile number in its parameters below the settings, so the checks
    // at the end can tell whether anything of it survives the sign-out.
    app.ctx.nav.open('inputpwd', { vcode: '123456', mobile: '13800138000' })
    app.ctx.nav.open('setting')
    settings.logout()
    const [ask] = app.ctx.popups.state.dialogs
    expect([ask?.text, ask?.buttons.map((b) => b.text)]).toEqual(['确定退出登录？', ['取消', '确定']])
    // Asking alone changes nothing; the session ends only when the second button is tapped.
    expect(app.ctx.auth.isAuthenticated()).toBe(true)
    ask!.buttons[1]!.onTap!()
    expect(app.ctx.auth.isAuthenticated()).toBe(false)
    expect(app.store.get('logintoken')).toBeNull()
    expect(app.store.get('userinfo')).toBeNull()
    expect(app.store.get('MessageTime')).toBeNull()
    expect(app.ctx.nav.stack.map((entry) => entry.route.name)).toEqual(['home'])
    // The last history entry is searched as text, so the number would be found at any depth of it.
    expect(JSON.stringify(app.history.shown.at(-1))).not.toContain('13800138000')
  })

  it('"取消" on "确定退出登录？" keeps the session and the screen', () => {
    const { app, settings } = enter()
    app.ctx.nav.open('setting')
    settings.logout()
    // The controller gives this button no action of its own, yet the dialog's button has one, and
    // running it closes the dialog.
    app.ctx.popups.state.dialogs[0]!.buttons[0]!.onTap!()
    expect(app.ctx.auth.isAuthenticated()).toBe(true)
    expect(app.ctx.nav.current()?.route.name).toBe('setting')
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it('"常见问题" opens the questions', () => {
    const { app, settings } = enter()
    app.ctx.nav.start()
    settings.openQuestions()
    expect(app.ctx.nav.current()?.route.name).toBe('questions')
  })

  it('"退出" while signed out opens home without error', () => {
    // With nobody signed in there is nothing to confirm, so home opens directly and no dialog
    // appears.
    const { app, settings } = enter({})
    expect(() => settings.logout()).not.toThrow()
    expect(app.ctx.nav.current()?.route.name).toBe('home')
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it('"清理缓存" empties the service worker\'s stores and then shows its alert, every time', async () => {
    const { app, settings } = enter()
    // The second call does not wait for the first. Each one clears the stores and raises its own
    // alert, hence two clears and two dialogs.
    settings.clearCache()
    settings.clearCache()
    await settle()
    expect(app.facilities.cacheClears).toBe(2)
    expect(app.ctx.popups.state.dialogs).toMatchObject([
      { kind: 'alert', title: '青禾提示', text: '缓存清理完成' },
      { kind: 'alert', title: '青禾提示', text: '缓存清理完成' },
    ])
    expect(app.ctx.auth.isAuthenticated()).toBe(true)
    expect(app.ctx.nav.current()?.route.name).toBe('setting')
  })

  // The action asks for the advice screen in both cases; when signed out, navigation puts the
  // login screen there instead.
  it.each([
    ['signed in', { user: { uid: 7 } }, 'advice'],
    ['signed out', {}, 'login'],
  ])('"意见反馈" %s opens %s', (_who, options, route) => {
    const { app, settings } = enter(options)
    settings.openAdvice()
    expect(app.ctx.nav.current()?.route.name).toBe(route)
  })

  it('"关于我们" opens the about page', () => {
    const { app, settings } = enter()
    settings.openAbout()
    expect(app.ctx.nav.current()?.route.name).toBe('aboutme')
  })
})

describe('the about page', () => {
  it('shows the version and the service telephone setting', () => {
    const app = createTestApp({ settings: { serviceTel: '400-000-1234' } })
    const about = app.screen(aboutPage, {}, 'aboutme')
    // The telephone number is shown as set, while the link drops its dashes: 400-000-1234 becomes
    // tel:4000001234.
    expect(about.state).toEqual({ version: 'V1.2.3', serviceTel: '400-000-1234', telLink: 'tel:4000001234' })
  })

  it('opens "用户协议" for a signed-out user too, who may read it before registering', () => {
    const app = createTestApp()
    app.ctx.nav.start()
    app.screen(aboutPage, {}, 'aboutme').openAgreement()
    expect(app.ctx.nav.current()?.route.name).toBe('user-agreement')
  })
})
