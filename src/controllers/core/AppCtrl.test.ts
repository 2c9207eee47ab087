/*
 * Sends auth events through a whole test app and looks at the dialogs that result. It covers both
 * halves of the rule: a burst gives one alert, and closing that alert makes room for the next.
 */
import { describe, expect, it } from 'vitest'
import { AUTH_EVENTS } from '../../constants/events'
import { createTestApp, settle } from '../../platform/fake/harness'

// The test app runs the root controller itself.
describe('the app-wide auth alerts', () => {
  it.each([
    [AUTH_EVENTS.notAuthenticated, '登录已过期'],
    [AUTH_EVENTS.notAuthorized, '未通过验证'],
  ])('%s from several requests at once shows one alert, and a later one shows it again', async (event, title) => {
    const app = createTestApp({ user: { uid: 7 } })
    app.ctx.nav.start()
    app.ctx.events.emit(event)
    app.ctx.events.emit(event)
    app.ctx.events.emit(event)
    const dialogs = app.ctx.popups.state.dialogs
    expect(dialogs.map((d) => d.title)).toEqual([title])
    dialogs[0]!.buttons[0]!.onTap!()
    // Closing settles the alert's promise, and only its follow-up forgets the title. Without this
    // wait the next event would still count as part of the burst.
    await settle()
    app.ctx.events.emit(event)
    expect(dialogs.map((d) => d.title)).toEqual([title])
  })
})
