/*
 * Checks the message screen against a fake server and a clock moved by hand. The cases follow one
 * visit: the visit time is stored, the trade list is asked for, tabs are switched while answers
 * are pending, a request fails, and the user signs out. The store is shared between two screens in
 * the first case, since the time written by one is sent by the other.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { SeenRequest } from '../../platform/fake/server'
import { MyCtrl } from './MyCtrl'
import { messageCtrl } from './messageCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

/**
 * The answers carry the requested tab key in their text, as in "u-old", so a test can tell which
 * tab filled the list. The older record comes first, so a newest-first result can only come from
 * sorting. Month numbers count from 0: 2 is March and 10 is November.
 */
function setup(store: Record<string, string> = {}) {
  const app = createTestApp({ user: USER, store })
  app.ctx.nav.start()
  app.server.on('GET /message/list', (request: SeenRequest) => {
    const kind = new URLSearchParams(request.path.split('?')[1]).get('s')
    return {
      body: [
        { content: `${kind}-old`, stime: new Date(2016, 2, 7, 9, 5).getTime() },
        { content: `${kind}-new`, stime: new Date(2016, 10, 9, 14, 7).getTime() },
      ],
    }
  })
  app.server.on('GET /message/hasnewmsg', { resultCode: 'SUCCESS', resultMsg: 'false' })
  return app
}

describe('messageCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes MessageTime before it asks for the list, and a later new-message check sends it', async () => {
    vi.setSystemTime(new Date(2016, 10, 9, 14, 7, 3))
    const app = setup({ MessageTime: '2016/1/1 0:0:0' })
    // This expectation runs while the request is being answered, so it proves the time was stored
    // before the request and not merely by the end of the test.
    app.server.on('GET /message/list', () => {
      expect(app.store.get('MessageTime')).toBe('2016/11/9 14:7:3')
      return { body: [] }
    })
    app.screen(messageCtrl, {}, 'message')
    await settle()
    expect(app.server.sent('/message/list')).toHaveLength(1)
    app.screen(MyCtrl, {}, 'my')
    await settle()
    const check = app.server.sent('/message/hasnewmsg')[0]!
    expect(new URLSearchParams(check.path.split('?')[1]).get('dt1')).toBe('2016/11/9 14:7:3')
  })

  it('opens on the trade messages, newest first with their dates', async () => {
    const app = setup()
    const messages = app.screen(messageCtrl, {}, 'message')
    expect(messages.state.tab).toBe('u')
    await settle()
    expect(app.server.sent('/message/list').map((r) => r.path)).toEqual(['/message/list?s=u&u=7'])
    expect(messages.state.list.map((row) => [row.content, row.date])).toEqual([
      ['u-new', '2016-11-09'],
      ['u-old', '2016-03-07'],
    ])
  })

  it('shows the trade messages after "系统消息" then "交易消息", even when the system ones answer last', async () => {
    const app = setup()
    const messages = app.screen(messageCtrl, {}, 'message')
    await settle()
    // Only the next request gets this slow answer. Entering took request number 1, the system tab
    // takes 2 and the return to trade takes 3, so when number 2 answers after 500 ms it no longer
    // matches the latest number and is dropped.
    app.server.once('GET /message/list', { body: [{ content: 'late system', stime: 5 }], delay: 500 })
    messages.select('s')
    expect(messages.state.tab).toBe('s')
    messages.select('u')
    await settle()
    expect(messages.state.list.map((row) => row.content)).toEqual(['u-new', 'u-old'])
    vi.advanceTimersByTime(500)
    await settle()
    expect(messages.state.tab).toBe('u')
    expect(messages.state.list.map((row) => row.content)).toEqual(['u-new', 'u-old'])
  })

  it('a tab whose request fails shows the empty list', async () => {
    const app = setup()
    const messages = app.screen(messageCtrl, {}, 'message')
    await settle()
    app.server.once('GET /message/list', { status: 500 })
    // Selecting a tab clears the list before asking, so the trade rows loaded earlier cannot
    // remain under the failed tab.
    messages.select('s')
    await settle()
    expect(messages.state.list).toEqual([])
  })

  it('forgets MessageTime when the user signs out, so the next customer starts afresh', () => {
    const app = setup()
    app.screen(messageCtrl, {}, 'message')
    app.ctx.auth.logout()
    // Entering the screen wrote the time at once, so a null here shows that signing out removed
    // it.
    expect(app.store.get('MessageTime')).toBeNull()
  })
})
