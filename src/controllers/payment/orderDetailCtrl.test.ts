/*
 * Checks what the order detail shows for a transaction and its coupon, and when it lets the user
 * open the review. `tran` supplies one settled order that cases override field by field, and
 * `open` serves it from a fake server, mounts the controller and waits for the requests. One table
 * also runs the review controller, since both must ask nothing when opened without an order
 * number.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import type { TransRecord, UserCouponRecord } from '../../services/records'
import type { Controller } from '../../app/screen'
import { MISSING_NOTICE } from '../screenNotice'
import { commentCtrl } from './commentCtrl'
import { orderDetailCtrl } from './orderDetailCtrl'

beforeAll(loadScreenParts)

/**
 * The base order adds up as 80 + 20 = 100 for the bill and 54 + 20 = 74 paid, because `amount`
 * leaves out the no-discount part `bmount`.
 */
const tran = (extra: TransRecord = {}): TransRecord => ({
  trid: 21,
  tstatus: 'c',
  omount: 80,
  bmount: 20,
  amount: 54,
  bonusused: 0,
  ucid: 5,
  ptime: new Date(2016, 2, 7, 14, 30).getTime(),
  shop: { sid: 3, sname: '青禾旗舰店', picurl: 'shop3-big.jpg' },
  user: { mobile: '13800138000' },
  ...extra,
})

async function open(answer: TransRecord | Reply, coupon: UserCouponRecord | Reply = { resultCode: 'FAIL' }) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /trans/get/21', answer)
  app.server.on('GET /ucoupon/get/5', coupon)
  // Answers the request an order without a coupon makes, as its `ucid` is 0.
  app.server.on('GET /ucoupon/get/0', { resultCode: 'FAIL', resultMsg: '无此优惠券' })
  // Stubbed so that opening the review is recorded with its parameters and no other screen is
  // started.
  const nav = vi.spyOn(app.ctx.nav, 'open').mockImplementation(() => true)
  const screen = app.screen(orderDetailCtrl, { transid: 21 }, 'orderDetail')
  await settle()
  return { ...app, ...screen, nav }
}

describe('order detail', () => {
  it.each([
    ['the order detail', orderDetailCtrl, 'orderDetail', '/trans'],
    ['the review', commentCtrl, 'comment', '/master'],
  ] as const)('%s opened without an order number asks nothing and says so', async (_screen, ctrl, route, asked) => {
    const app = createTestApp({ user: { uid: 7 } })
    // The cast narrows both controllers to the one field this case reads, so that a single table
    // can hold them.
    const screen = app.screen(ctrl as Controller<{ state: { notice: string } }>, {}, route)
    await settle()
    expect(app.server.sent(asked)).toEqual([])
    expect(screen.state.notice).toBe(MISSING_NOTICE)
  })

  it('shows how the bill was settled', async () => {
    const app = await open(tran(), { ucid: 5, coupon: { cptype: 'y', amount: 10 } })
    // The coupon is of type 'y', so its 10 appears on the coupon line and the voucher line stays
    // '0'. Bill and coupon are printed plainly, paid and wallet with two decimals.
    expect(app.amounts.value).toEqual({ bill: '100', paid: '74.00', voucher: '0', coupon: '10', wallet: '0.00' })
    // The order's month index 2 is March, as JavaScript counts months from 0.
    expect([app.state.tran.bgimg, app.paytime.value, app.serviceTel]).toEqual([
      '/img/shop3-big.jpg',
      '2016.03.07 14:30',
      '400-820-5588',
    ])
  })

  it.each([
    ['a cash voucher', { ucid: 5, coupon: { cptype: 'd', amount: 20 } }, '20', '0'],
    ['no such coupon', { resultCode: 'FAIL' }, '0', '0'],
    ['a failed coupon request', { status: 500 }, '0', '0'],
  ] as const)('shows %s on the coupon lines', async (_label, coupon, voucher, spend) => {
    const app = await open(tran(), coupon)
    expect([app.amounts.value.voucher, app.amounts.value.coupon]).toEqual([voucher, spend])
  })

  it('asks for the coupon only once the transaction has arrived, and shows 0 for none', async () => {
    const app = await open(tran({ ucid: 0 }))
    // Requests under /category are left out, so the list holds only the order's own two, in the
    // order they were sent.
    expect(app.server.requests.map((r) => r.path).filter((p) => !p.startsWith('/category'))).toEqual([
      '/trans/get/21',
      '/ucoupon/get/0',
    ])
    expect([app.amounts.value.voucher, app.amounts.value.coupon, app.state.ucoupon]).toEqual(['0', '0', {}])
  })

  it('shows 0 paid for a wallet-paid order and the wallet share with two decimals', async () => {
    // -20 + 20 is 0, and a paid sum that is not above 0 prints as '0', not '0.00'.
    const app = await open(tran({ amount: -20, bmount: 20, bonusused: 74 }))
    expect([app.amounts.value.paid, app.amounts.value.wallet]).toEqual(['0', '74.00'])
  })

  // `isClicked` is true when the link is disabled; of these statuses only 'm' disables it.
  it.each([
    ['c', '待评价', false],
    ['p', '待评价', false],
    ['m', '已评价', true],
  ] as const)('labels the review link of a "%s" order', async (tstatus, label, disabled) => {
    const app = await open(tran({ tstatus }))
    expect([app.state.isCommented, app.state.isClicked]).toEqual([label, disabled])
  })

  it('opens the review with the order and its shop while the link is enabled', async () => {
    // The disabled link is tried first: `review()` must then do nothing at all.
    const reviewed = await open(tran({ tstatus: 'm' }))
    reviewed.review()
    expect(reviewed.nav).not.toHaveBeenCalled()
    const app = await open(tran())
    app.review()
    expect(app.nav).toHaveBeenCalledWith('comment', { transid: 21, sid: 3 })
  })

  it('keeps "未评价", an enabled link and no picture when the order does not arrive', async () => {
    const app = await open({ status: 500 })
    expect([app.state.isCommented, app.state.isClicked, app.state.tran.bgimg]).toEqual(['未评价', false, undefined])
    // With no fields on the transaction each amount counts as 0; only the wallet still goes
    // through the two-decimal format.
    expect(app.amounts.value).toEqual({ bill: '0', paid: '0', voucher: '0', coupon: '0', wallet: '0.00' })
  })

  it('has no header picture for a shop without one', async () => {
    const app = await open(tran({ shop: { sname: 'A', picurl: null } }))
    // A shop with a null picture gives an empty string, unlike the undefined left when the order
    // never arrives.
    expect(app.state.tran.bgimg).toBe('')
  })
})
