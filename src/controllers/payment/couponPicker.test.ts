/*
 * Exercises the coupon picker through the app's popup state and a fake server, without the payment
 * screen itself. `picker` builds a plain reactive state and runs the composable in its own effect
 * scope, so a case can change amounts, tap the sheet or end the scope as a screen would. The
 * groups cover the request, the life of the sheet, what happens to a chosen coupon when the
 * amounts change, and the pure ranking of coupons.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import type { UserCouponRecord } from '../../services/records'
import { bestCoupon, COUPON_DROPPED, useCouponPicker, type CouponFields } from './couponPicker'

beforeAll(loadScreenParts)

afterEach(() => vi.useRealTimers())

/**
 * A 'y' coupon carries the threshold `limitmount`; the 'd' voucher below has none, so changing
 * amounts never clear it.
 */
const yCoupon = (amount: number, limitmount: number, ucid = 5): UserCouponRecord => ({
  ucid,
  coupon: { cptype: 'y', amount, limitmount },
})
const voucher = (amount: number, ucid = 6): UserCouponRecord => ({ ucid, coupon: { cptype: 'd', amount } })

function picker(coupons: UserCouponRecord[] | Reply = [], fields: Partial<CouponFields> = {}) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /ucoupon/list/7', coupons)
  const state = reactive<CouponFields>({
    money: '',
    nocount: '',
    discount: 0.8,
    uid: 7,
    ucid: 0,
    ucmount: 0,
    ucmounttext: '',
    coupons: [],
    ...fields,
  })
  // The scope owns the picker's watcher and its dispose hook, so stopping it both ends the
  // watching and closes an open sheet.
  const scope = effectScope()
  const { ask } = scope.run(() => useCouponPicker(app.screenContext(), state))!
  const popups = app.ctx.popups
  return {
    ...app,
    state,
    ask,
    leave: () => scope.stop(),
    sheet: () => popups.state.sheet,
    chosen: () => [state.ucid, state.ucmount, state.ucmounttext],
    // The wait matters: a tap looks its row up in `state.coupons`, which is filled only once the
    // answer has arrived.
    async pick(index = 0) {
      ask()
      await settle()
      popups.tapSheet(index)
    },
  }
}

describe('asking for coupons', () => {
  // With the default discount of 0.8 the limit is (100 − 20) × 0.8 + 20 = 84.
  it('asks for coupons usable on (M − N) × D + N and titles an empty answer', async () => {
    const p = picker([], { money: 100, nocount: 20 })
    p.ask()
    await settle()
    expect(p.server.sent('/ucoupon/list/7')[0]!.path).toBe('/ucoupon/list/7?limit=84&usable=true')
    expect(p.sheet()).toMatchObject({ title: '您暂无可用优惠券', buttons: [], cancelText: '取消' })
  })

  it('sets an empty no-discount part to 0 when it opens', () => {
    const p = picker([], { money: 100 })
    p.ask()
    // No settling is needed, because the field is written before the request goes out.
    expect(p.state.nocount).toBe(0)
  })

  // In the first row both entries count as 0, so neither is positive. In the last row the 10
  // passes that test and the negative -5 is what gets refused.
  it.each([
    ['no positive amount', '', ''],
    ['a negative no-discount part', 100, -5],
    ['a negative bill', -5, 10],
  ] as const)('refuses %s', async (_label, money, nocount) => {
    const p = picker([], { money, nocount })
    p.ask()
    await settle()
    expect(p.ctx.popups.state.dialogs.map((d) => [d.title, d.text])).toEqual([[undefined, '请填写正确的消费金额']])
    expect(p.server.sent('/ucoupon/list')).toEqual([])
    expect(p.sheet()).toBeNull()
  })
})

describe('the sheet', () => {
  it('opens at once without title or rows, and lists the coupons when they arrive', async () => {
    vi.useFakeTimers()
    const p = picker({ delay: 300, body: [yCoupon(30, 200), voucher(20)] }, { money: 300 })
    p.ask()
    expect(p.sheet()).toMatchObject({ title: undefined, buttons: [] })
    await vi.advanceTimersByTimeAsync(300)
    expect(p.sheet()).toMatchObject({
      title: '请选择优惠券',
      buttons: [{ text: '满200元减30元' }, { text: '20元代金券' }],
    })
    p.ctx.popups.tapSheet(1)
    expect([...p.chosen(), p.sheet()]).toEqual([6, 20, '20元代金券', null])
  })

  // The failure callback only ends the busy state, so the title stays undefined and is not
  // replaced by the text for an empty list.
  it('stays open without title or rows when the request fails', async () => {
    const p = picker({ status: 500 }, { money: 100 })
    p.ask()
    await settle()
    expect(p.sheet()).toMatchObject({ title: undefined, buttons: [] })
  })

  it('closes by itself after 8000 ms and keeps the earlier choice', async () => {
    vi.useFakeTimers()
    const p = picker([yCoupon(10, 50)], { money: 100 })
    await p.pick()
    p.ask()
    await vi.advanceTimersByTimeAsync(7999)
    // 7999 ms is the last moment before the timeout, and the next step of 1 ms reaches it. Timing
    // out does not run the cancel handler, so the choice survives.
    expect(p.sheet()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.sheet()).toBeNull()
    expect(p.chosen()).toEqual([5, 10, '满50元减10元'])
  })

  // Cancelling is the one way of closing the sheet that runs `clear`; the dismissals in the next
  // table leave the choice alone.
  it('removes the chosen coupon with "取消"', async () => {
    const p = picker([yCoupon(10, 50)], { money: 100 })
    await p.pick()
    p.ask()
    p.ctx.popups.tapSheet('cancel')
    expect(p.chosen()).toEqual([0, 0, ''])
  })

  it.each([
    ['Escape or the back key', (p: ReturnType<typeof picker>) => p.ctx.dismissPopup()],
    ['a tap outside', (p: ReturnType<typeof picker>) => p.ctx.popups.leaveSheet()],
  ])('keeps the chosen coupon when it is left by %s', async (_label, leave) => {
    const p = picker([yCoupon(10, 50)], { money: 100 })
    await p.pick()
    p.ask()
    await settle()
    expect(leave(p)).toBe(true)
    expect([...p.chosen(), p.sheet()]).toEqual([5, 10, '满50元减10元', null])
  })

  // Use at 7000 ms restarts the full period, so the sheet is still open 14999 ms after it was
  // opened and closes at 15000.
  it('starts its 8000 ms again on every key press, touch or focus change inside', async () => {
    vi.useFakeTimers()
    const p = picker([yCoupon(10, 50)], { money: 100 })
    p.ask()
    await vi.advanceTimersByTimeAsync(7000)
    p.ctx.popups.sheetInUse()
    await vi.advanceTimersByTimeAsync(7999)
    expect(p.sheet()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.sheet()).toBeNull()
  })

  it.each([
    ['an answer', [yCoupon(10, 50)]],
    ['a failure', { status: 500 }],
  ] as const)('is busy until %s comes', async (_label, reply) => {
    // `as const` makes the rows readonly, so the cast gives back the type `picker` accepts.
    const p = picker(reply as UserCouponRecord[] | Reply, { money: 100 })
    p.ask()
    expect(p.sheet()?.busy).toBe(true)
    await settle()
    expect(p.sheet()?.busy).toBe(false)
  })

  it('marks the coupon that saves the most, and any row may still be chosen', async () => {
    // The bill is 300 × 0.8 = 240, above each amount, so the savings are 20, 50 and 30 and index 1
    // gets the mark.
    const p = picker([voucher(20, 1), yCoupon(50, 200, 2), yCoupon(30, 100, 3)], { money: 300 })
    p.ask()
    await settle()
    expect(p.sheet()!.buttons.map((b) => b.mark)).toEqual([undefined, '最优惠', undefined])
    p.ctx.popups.tapSheet(2)
    expect(p.chosen()).toEqual([3, 30, '满100元减30元'])
  })

  it('closes with the screen', () => {
    const p = picker([], { money: 100 })
    p.ask()
    p.leave()
    expect(p.sheet()).toBeNull()
  })
})

describe('a chosen coupon when the amounts change', () => {
  // Opening the sheet has set the no-discount part to 0, so the spend is money × 0.8: 260 gives
  // 208, 250 gives 200 and 240 gives 192, against a threshold of 200. The watcher is synchronous,
  // so the result can be read right after the assignment.
  it.each([
    ['stays while the spend stays above the threshold', yCoupon(30, 200), 260, [5, 30, '满200元减30元']],
    ['stays when the spend equals the threshold', yCoupon(30, 200), 250, [5, 30, '满200元减30元']],
    ['is cleared once the spend falls under the threshold', yCoupon(30, 200), 240, [0, 0, '']],
    ['stays whatever the amounts for a cash voucher', voucher(20), 30, [6, 20, '20元代金券']],
  ] as const)('%s', async (_label, coupon, money, chosen) => {
    const p = picker([coupon], { money: 300 })
    await p.pick()
    p.state.money = money
    expect(p.chosen()).toEqual(chosen)
    // The announcement must come exactly when the coupon is cleared, not on every change of the
    // amounts.
    const dropped = chosen[0] === 0
    expect(p.ctx.popups.state.announcements.some((m) => m.text === COUPON_DROPPED)).toBe(dropped)
  })
})

describe('the coupon that saves the most', () => {
  // A coupon saves at most the bill: with 50 due, 60, 90 and 80 each save 50, and the strict
  // comparison keeps the first. A saving of 0 never beats the starting 0, so worthless coupons
  // give -1.
  it.each([
    ['the largest amount', [voucher(20), voucher(50), voucher(30)], 100, 1],
    ['the first of two that each take the whole bill', [voucher(60), voucher(90), voucher(80)], 50, 0],
    ['the first of equals', [voucher(20), voucher(20)], 100, 0],
    ['none among coupons worth nothing', [voucher(0), { ucid: 9 }], 100, -1],
    ['none in an empty list', [], 100, -1],
  ] as const)('is %s', (_label, coupons, due, best) => {
    expect(bestCoupon([...coupons], due)).toBe(best)
  })
})
