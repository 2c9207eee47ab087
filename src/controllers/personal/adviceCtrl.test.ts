/*
 * Checks the feedback form: what `send` refuses, what it posts, and how `sending` and the typed
 * text behave on success, delay and failure. Fake timers hold the clock still, so a delayed answer
 * arrives only when a test advances the time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { adviceCtrl } from './adviceCtrl'

beforeAll(loadScreenParts)

function enter() {
  const app = createTestApp({ user: { uid: 7 } })
  app.ctx.nav.start()
  // Opening "setting" first puts it below "advice", which gives the success case a screen to
  // return to.
  app.ctx.nav.open('setting')
  app.ctx.nav.open('advice')
  app.server.on('POST /suggest/insert', { resultCode: 'SUCCESS' })
  return { app, advice: app.screen(adviceCtrl, {}, 'advice') }
}

describe('adviceCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(['', '   ', ' \n\t '])('feedback of blanks only (%j) is refused and nothing sent', async (text) => {
    const { app, advice } = enter()
    advice.state.content = text
    advice.send()
    await settle()
    expect(app.ctx.popups.state.dialogs).toMatchObject([
      { kind: 'alert', title: '青禾提示', text: '发送内容不可为空哦' },
    ])
    expect(app.server.sent('/suggest/insert')).toEqual([])
  })

  it('sends the trimmed text with the user\'s uid and rate "2", thanks and returns at once', async () => {
    const { app, advice } = enter()
    advice.state.content = '  预约时间能再灵活些  '
    advice.send()
    await settle()
    expect(app.server.sent('/suggest/insert', 'POST').map((r) => r.body)).toEqual([
      { uid: 7, content: '预约时间能再灵活些', rate: '2' },
    ])
    expect(app.ctx.popups.state.dialogs).toMatchObject([
      { kind: 'alert', title: '青禾提示', text: '发送成功,感谢您对悦颜青禾的支持' },
    ])
    expect(app.ctx.nav.current()?.route.name).toBe('setting')
  })

  it('one tap sends one feedback: "发送" waits for the answer', async () => {
    const { app, advice } = enter()
    // Registering the route again replaces the immediate answer from `enter` with one that takes
    // 300 ms, which leaves time for a second tap.
    app.server.on('POST /suggest/insert', { body: { resultCode: 'SUCCESS' }, delay: 300 })
    advice.state.content = '好'
    advice.send()
    // The flag is already up when `send` returns, so the next call stops at its first check.
    expect(advice.state.sending).toBe(true)
    advice.send()
    vi.advanceTimersByTime(300)
    await settle()
    expect(app.server.sent('/suggest/insert')).toHaveLength(1)
    expect(advice.state.sending).toBe(false)
  })

  it('a failed request shows nothing and keeps the text for another try', async () => {
    const { app, advice } = enter()
    app.server.on('POST /suggest/insert', { status: 500 })
    advice.state.content = '好'
    advice.send()
    await settle()
    expect(app.ctx.popups.state.dialogs).toEqual([])
    // The failure callback only lowers `sending`. The text survives, and the second `send` below
    // gets past the guard and posts again, making two requests.
    expect(advice.state).toEqual({ content: '好', sending: false })
    expect(app.ctx.nav.current()?.route.name).toBe('advice')
    advice.send()
    await settle()
    expect(app.server.sent('/suggest/insert')).toHaveLength(2)
  })
})
