/*
 * Runs the order list against a fake server and checks its rows, its empty notice and where its
 * taps lead. Each test gives `open` the answer for user 7's list and reads the computed values
 * after things settle. Navigation is replaced by a spy, so a tap is judged by the arguments it
 * passes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import type { TransRecord } from '../../services/records'
import { orderListCtrl } from './orderListCtrl'

beforeAll(loadScreenParts)

/**
 * The transaction time is fixed at 7 March 2016, 09:05 (months count from 0), so only `ptime`
 * tells the rows' order. `extra` comes last and can replace any default.
 */
const order = (trid: number, tstatus: string, ptime: number, extra: TransRecord = {}): TransRecord => ({
  trid,
  tstatus,
  ptime,
  ttime: new Date(2016, 2, 7, 9, 5).getTime(),
  omount: 80,
  bmount: 20,
  shop: { sid: 3, sname: '青禾旗舰店', sico: 'shop3.png' },
  ...extra,
})

async function open(answer: TransRecord[] | Reply) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /trans/list/7', answer)
  const nav = vi.spyOn(app.ctx.nav, 'open').mockImplementation(() => true)
  const screen = app.screen(orderListCtrl, {}, 'orderList')
  await settle()
  return { ...app, ...screen, nav }
}

describe('order list', () => {
  it('hides created orders, lists the latest payment first, and enables only the unreviewed one', async () => {
    // Order 2 has the latest payment time, 300, yet is left out for its status 'p'; 200 then comes
    // before 100.
    const app = await open([order(1, 'c', 100), order(2, 'p', 300), order(3, 'm', 200)])
    expect(app.rows.value.map((r) => [r.tran.trid, r.review.label, r.review.enabled])).toEqual([
      [3, '已评论', false],
      [1, '待评论', true],
    ])
    expect(app.empty.value).toBe(false)
  })

  it('shows the shop icon, the whole bill unformatted and the transaction time', async () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, and the row must still read 0.3. The
    // second order has no icon of its own and gets the default picture.
    const app = await open([order(1, 'c', 1, { omount: 0.1, bmount: 0.2 }), order(2, 'x', 0, { shop: { sname: 'B' } })])
    expect(app.rows.value.map((r) => [r.icon, r.sname, r.total, r.time])).toEqual([
      ['/img/shop3.png', '青禾旗舰店', '0.3', '2016.03.07 09:05'],
      ['/img/defaultshop.png', 'B', '100', '2016.03.07 09:05'],
    ])
    expect(app.rows.value[1]!.review).toEqual({ label: '已评论', enabled: false })
  })

  it('is loading, without the notice, before the answer', async () => {
    // The answer is held back for ten seconds, far longer than `open` waits.
    const app = await open({ delay: 10_000, body: [] })
    expect([app.state.loaded, app.empty.value]).toEqual([false, false])
  })

  it.each([
    ['for a user without orders', []],
    ['after a failed request', { status: 500 }],
  ] as const)('shows the notice %s', async (_label, answer) => {
    const app = await open(answer as Reply)
    expect(app.empty.value).toBe(true)
  })

  it('shows neither rows nor the notice when every order is still unpaid', async () => {
    const app = await open([order(1, 'p', 1)])
    expect([app.rows.value, app.empty.value]).toEqual([[], false])
  })

  it('opens the order, and the review with the order and its shop', async () => {
    // Order 2 was paid later, so the reviewed one is the first row. Its review tap must add no
    // third call.
    const app = await open([order(1, 'c', 1), order(2, 'm', 2)])
    const [reviewed, unreviewed] = app.rows.value
    app.openDetail(unreviewed!.tran)
    app.review(unreviewed!.tran)
    app.review(reviewed!.tran)
    expect(app.nav.mock.calls).toEqual([
      ['orderDetail', { transid: 1 }],
      ['comment', { transid: 1, sid: 3 }],
    ])
  })
})
