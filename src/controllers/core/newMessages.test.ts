/*
 * Checks checkNewMessages without the tab bar: first the request it sends for a stored, a missing
 * and an empty time, then which replies reach the callback and with what value.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../../platform/fake/harness'
import { checkNewMessages } from './newMessages'

describe('new-message rule', () => {
  it.each([
    ['a stored time', { MessageTime: '2016/3/7 9:5:30' }, '/message/hasnewmsg?uid=7&dt1=2016%2F3%2F7%209:5:30'],
    ['no stored time', {}, '/message/hasnewmsg?uid=7&dt1='],
    ['an empty stored time', { MessageTime: '' }, '/message/hasnewmsg?uid=7&dt1='],
  ])('asks with %s', async (_what, store, path) => {
    const app = createTestApp({ store })
    checkNewMessages(app.ctx, 7, () => {})
    await settle()
    expect(app.server.sent('/message/hasnewmsg').map((r) => r.path)).toEqual([path])
  })

  // The second member lists the callback's calls in order. An empty list means it was never
  // called, which differs from a call with false; the boolean true gives false because only the
  // text "true" counts.
  it.each([
    [{ resultCode: 'SUCCESS', resultMsg: 'true' }, [true]],
    [{ resultCode: 'SUCCESS', resultMsg: 'false' }, [false]],
    [{ resultCode: 'SUCCESS', resultMsg: true }, [false]],
    [{ resultCode: 'SUCCESS', resultMsg: 'TRUE' }, [false]],
    [{ resultCode: 'SUCCESS' }, [false]],
    [{ status: 500 }, []],
  ])('answer %j shows the dot %j', async (reply, shown) => {
    const app = createTestApp({ prepare: (server) => server.on('GET /message/hasnewmsg', reply) })
    const dots: boolean[] = []
    checkNewMessages(app.ctx, 7, (dot) => dots.push(dot))
    await settle()
    expect(dots).toEqual(shown)
  })
})
