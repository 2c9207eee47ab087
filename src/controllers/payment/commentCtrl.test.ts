/*
 * Drives the review controller against a fake server and checks what it stores, what it tells the
 * user and when it goes back. `open` signs in user 7, answers the stylist list and the insert
 * request, and returns the controller's members together with readers for the dialogs and the
 * stored bodies. The submitting cases then fill in some or all of stylist, rating and text, call
 * `comment()` and let the requests settle before they assert.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { commentCtrl } from './commentCtrl'

beforeAll(loadScreenParts)

afterEach(() => vi.useRealTimers())

async function open(answer: unknown = { resultCode: 'SUCCESS' }) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /master/list/3', [
    { msid: 31, mname: '阿杰', mpic: 'm31.jpg' },
    { msid: 32, mname: '小美', mpic: null },
  ])
  app.server.on('POST /comment/insert', answer)
  // Stubbed so that going back is counted without the app navigating.
  const back = vi.spyOn(app.ctx.nav, 'back').mockImplementation(() => {})
  const screen = app.screen(commentCtrl, { transid: 21, sid: 3 }, 'comment')
  await settle()
  return {
    ...app,
    ...screen,
    back,
    dialogs: () => app.ctx.popups.state.dialogs.map((d) => [d.kind, d.title, d.text]),
    stored: () => app.server.sent('/comment/insert', 'POST').map((r) => r.body),
  }
}

describe('stylist review', () => {
  it("lists the shop's stylists with their portraits and holds the chosen one", async () => {
    const app = await open()
    expect(app.state.masters.map((m) => app.portrait(m))).toEqual([
      '/img/m31.jpg',
      expect.stringContaining('head-default'),
    ])
    app.masterChose(app.state.masters[1]!)
    expect(app.state.value).toBe(32)
  })

  // The first row leaves both stylist and rating unset yet expects the stylist text, which fixes
  // the order of the two checks.
  it.each([
    ['no stylist even without a rating', false, '0', '您尚未选择发型师哦'],
    ['no rating', true, '0', '您尚未选择评价哦'],
  ] as const)('refuses %s with a plain alert', async (_label, stylist, rate, text) => {
    const app = await open()
    app.state.data.content = '很好'
    if (stylist) app.masterChose(app.state.masters[0]!)
    if (rate !== '0') app.cc(rate)
    app.comment()
    await settle()
    expect(app.dialogs()).toEqual([['system', undefined, text]])
    expect(app.stored()).toEqual([])
  })

  it('does not submit an empty text', async () => {
    const app = await open()
    app.masterChose(app.state.masters[0]!)
    app.cc('1')
    // Three spaces trim to an empty string, so the text check answers with a toast before anything
    // is sent.
    app.state.data.content = '   '
    app.comment()
    await settle()
    expect(app.stored()).toEqual([])
    expect(app.ctx.popups.state.toast?.text).toBe('请填写您的反馈')
  })

  it('stores the review, thanks the user and goes back at once', async () => {
    const app = await open()
    app.masterChose(app.state.masters[0]!)
    app.cc('2')
    app.state.data.content = '剪得不错'
    app.comment()
    await settle()
    expect(app.stored()).toEqual([{ content: '剪得不错', uid: 7, rate: '2', transid: 21, mid: 31 }])
    expect(app.dialogs()).toEqual([['alert', '评论成功', '感谢您对悦颜青禾的支持']])
    expect(app.back).toHaveBeenCalledTimes(1)
  })

  it('stays, silent, when storing fails, and may be submitted again', async () => {
    const app = await open({ status: 500 })
    app.masterChose(app.state.masters[0]!)
    app.cc('1')
    app.state.data.content = '好'
    app.comment()
    await settle()
    // `submitting` must be false again here, or the second `comment()` below would return at once
    // and only one request would be stored.
    expect([app.dialogs(), app.back.mock.calls.length, app.state.submitting]).toEqual([[], 0, false])
    app.comment()
    await settle()
    expect(app.stored()).toHaveLength(2)
  })

  it('sends one review for two quick taps', async () => {
    vi.useFakeTimers()
    // The answer is held for 300 ms so that the second call arrives while the first is still being
    // stored.
    const app = await open({ delay: 300, body: { resultCode: 'SUCCESS' } })
    app.masterChose(app.state.masters[0]!)
    app.cc('1')
    app.state.data.content = '好'
    app.comment()
    app.comment()
    await vi.advanceTimersByTimeAsync(300)
    expect(app.stored()).toHaveLength(1)
    expect(app.back).toHaveBeenCalledTimes(1)
  })
})
