/*
 * Opens the payment screen against a fake server and a bridge that already holds a payment, then
 * checks how the screen takes it up again. `returned` sets up the bridge, the server's answers and
 * the screen, and hands back helpers that count questions, cancels and popup titles. The tests
 * queue answers about transaction 41, move the fake clock by polling intervals and compare those
 * counts with the screen's state. The fake clock has to be running before the screen opens,
 * because both the polling and its time limit are timers started on opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import type { PayBridge, PendingPayment } from '../../platform/types'
import { PayDetailCtrl } from './PayDetailCtrl'
import { CHECKING_TITLE } from './payOutcome'
import { RETURN_POLL_MS, RETURN_TIMEOUT_MS } from './payReturn'

beforeAll(loadScreenParts)

// With real timers the 20 s limit would have to be waited out; the hook runs before the test calls
// `returned`, so the screen's timers land on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * It has no `screen`, so the bill is worked out from the transaction: omount 80 plus bmount 20
 * gives money 100, with 20 as the no-discount part. It has no `shopid` either, so `destid` 3 is
 * what gets matched with the screen's shop.
 */
const KEPT: PendingPayment = {
  trans: { trid: 41, destid: 3, amount: 54, bmount: 20, omount: 80, bonusused: 0, apibase: '/api' },
  channel: 'wxpay',
}

/** A service offer taken to the cashier: price 178 at the offer's own 0.7 (the shop's is 0.8), a voucher and the wallet. */
const OFFER_TRIP: PendingPayment = {
  trans: { trid: 41, destid: 3, amount: 74.6, bmount: 0, omount: 178, bonusused: 30, ucid: 5, did: 8, apibase: '/api' },
  channel: 'alipay',
  screen: {
    money: 178,
    nocount: '',
    isdiscount: false,
    readonly: true,
    did: 8,
    fdcount: 0.7,
    ucid: 5,
    ucmount: 20,
    ucmounttext: '20元代金券',
    iswallet: true,
    balance: 30,
    selected: 'alipay',
  },
}

/** The payment screen of shop 3 opened at the return address, the server answering `answers` in turn. */
async function returned(answers: Reply[], pending: PendingPayment | null = KEPT) {
  // The bridge forgets the payment once `settled` is called, so a later `pending()` answers null
  // and a second report of the same payment would find nothing to settle.
  let kept = pending
  const settled = vi.fn(() => void (kept = null))
  const bridge: PayBridge = {
    alipay: vi.fn(),
    wxpay: vi.fn(),
    pending: () => kept,
    settled,
  }
  // The bridge is there from the start, so the payment resumes at once and not through the watch
  // that waits for a bridge.
  const app = createTestApp({ user: { uid: 7 }, platform: { pay: bridge } })
  app.server.on('GET /shop/get/3', { sid: 3, sname: '青禾旗舰店', discount: 0.8, dlowprice: 0 })
  app.server.on('GET /account/get/7', { abalance: 500 })
  app.server.on('POST /pay/transcancel', { resultCode: 'SUCCESS' })
  // The standing answer once the queued ones are used up: still unpaid. With an empty `answers`
  // the transaction therefore stays unpaid for the whole test.
  app.server.on('GET /trans/get/41', { body: { trid: 41, tstatus: 'p' } })
  for (const answer of answers) app.server.once('GET /trans/get/41', answer)
  vi.spyOn(app.ctx.nav, 'back').mockImplementation(() => {})
  const screen = app.screen(PayDetailCtrl, { shopid: 3 }, 'paydetail')
  await settle()
  // The async advance lets promises run between timers. That matters here, since the next question
  // is scheduled only after the previous answer has been handled.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return {
    ...app,
    ...screen,
    bridge,
    settled,
    wait,
    // Functions, not values: each call counts afresh, so a test can compare the number before and
    // after a wait.
    asked: () => app.server.sent('/trans/get/41').length,
    cancels: () => app.server.sent('/pay/transcancel', 'POST').map((r) => r.path),
    titles: () => app.ctx.popups.state.dialogs.map((d) => d.title),
  }
}

const status = (tstatus: string): Reply => ({ body: { trid: 41, tstatus } })

describe('coming back from the channel’s page', () => {
  // Each question shows the toast for 3000 ms and the next follows 2000 ms after an answer, so one
  // toast covers the gap to the next. It is still up after four intervals, 8000 ms.
  it('reopens the kept transaction: its bill, its no-discount part and its channel', async () => {
    const screen = await returned([])
    expect(screen.state).toMatchObject({
      money: 100,
      nocount: 20,
      isdiscount: true,
      selected: 'wxpay',
      paymethod: 'wxpay',
    })
    expect(screen.state.trans).toMatchObject({ trid: 41 })
    expect(screen.ctx.popups.state.toast?.text).toBe('正在确认支付结果…')
    await screen.wait(RETURN_POLL_MS * 4)
    expect(screen.ctx.popups.state.toast?.text).toBe('正在确认支付结果…')
  })

  // The last column is the number of questions expected. A lost answer (status 0 or 500) makes the
  // standing unknown, which schedules another question just as unpaid does. The wait of five
  // intervals outlasts each row's answers, so a question asked after the success would show in the
  // count.
  it.each([
    ['paid at once', [status('c')], 1],
    ['paid after a while', [status('p'), status('p'), status('c')], 3],
    ['paid, the first answers lost', [{ status: 0 }, { status: 500 }, status('c')], 3],
    ['already reviewed', [status('m')], 1],
  ])('%s: the success popup once, nothing cancelled', async (_case, answers, asks) => {
    const screen = await returned(answers)
    await screen.wait(RETURN_POLL_MS * 5)
    expect(screen.titles()).toEqual(['支付完成'])
    expect(screen.asked()).toBe(asks)
    expect(screen.cancels()).toEqual([])
    expect(screen.settled).toHaveBeenCalledTimes(1)
    expect(screen.server.sent('/trans/create')).toEqual([])
  })

  // A 404 and the status x both come out as cancelled. The resumed question passes no text for
  // that case, so the transaction is dropped silently.
  it.each([
    ['cancelled at the cashier (the server no longer has it)', [{ status: 404 }]],
    ['refused by the channel', [status('x')]],
  ])('%s: the failure path without a popup, and the next tap starts afresh', async (_case, answers) => {
    const screen = await returned(answers)
    await screen.wait(RETURN_POLL_MS * 3)
    expect(screen.titles()).toEqual([])
    // The server has it cancelled already: nothing is left to cancel.
    expect(screen.cancels()).toEqual([])
    expect(screen.settled).toHaveBeenCalledTimes(1)
    expect(screen.state.isclicked).toBe(false)
    screen.server.on('POST /trans/create', { body: { trid: 42 } })
    screen.pay()
    await settle()
    // A create request is sent only if the dropped transaction has left the state; otherwise the
    // tap would have gone on with 41.
    expect(screen.server.sent('/trans/create')).toHaveLength(1)
  })

  // The eleventh question goes out at 20 s (20000 / 2000 + 1 = 11). Its unpaid answer finds the
  // time up and opens the checking popup in place of scheduling a twelfth.
  it('still unpaid when the time is up: stops asking, keeps the payment pending and says so', async () => {
    const screen = await returned([])
    await screen.wait(RETURN_TIMEOUT_MS + RETURN_POLL_MS)
    const asked = screen.asked()
    // Asked at once and every 2 s until 20 s have passed.
    expect(asked).toBe(RETURN_TIMEOUT_MS / RETURN_POLL_MS + 1)
    await screen.wait(RETURN_TIMEOUT_MS)
    expect(screen.asked()).toBe(asked)
    // The cashier may still take the money: nothing is cancelled and the payment stays pending.
    expect(screen.cancels()).toEqual([])
    expect(screen.settled).not.toHaveBeenCalled()
    expect(screen.titles()).toEqual([CHECKING_TITLE])
    expect(screen.state.isclicked).toBe(false)
  })

  // With 5 s answers and 2 s pauses a round takes 7 s, so questions go out at about 0, 7, 14 and
  // 21 s. The limit passes in the pause before the fourth, whose answer at about 26 s brings the
  // popup, inside the 27 s waited.
  it('says so when the time is up however slow the answers, not after as many questions as quick ones allow', async () => {
    const slow = 5000
    const screen = await returned(Array.from({ length: 20 }, () => ({ ...status('p'), delay: slow })))
    // The question out when the time is up, or the one after the last pause, is the last one.
    await screen.wait(RETURN_TIMEOUT_MS + RETURN_POLL_MS + slow)
    expect(screen.titles()).toEqual([CHECKING_TITLE])
    const asked = screen.asked()
    expect(asked).toBeLessThan(RETURN_TIMEOUT_MS / RETURN_POLL_MS + 1)
    await screen.wait(RETURN_TIMEOUT_MS)
    expect(screen.asked()).toBe(asked)
    expect(screen.cancels()).toEqual([])
  })

  // Resuming sets `isclicked`, and an unpaid answer leaves it set until the next question, so the
  // tap falls into a pause between two questions and must still do nothing.
  it('takes no tap on 确认支付 while it asks, and hands nothing to the channel again', async () => {
    const screen = await returned([status('p')])
    screen.pay()
    await settle()
    expect(screen.bridge.wxpay).not.toHaveBeenCalled()
    expect(screen.server.sent('/trans/create')).toEqual([])
  })

  // Leaving is not an outcome: `settled` is reached only from a paid or cancelled standing, so the
  // bridge still holds the payment.
  it('stops asking when the screen is left, and keeps the payment for the next visit', async () => {
    const screen = await returned([])
    const asked = screen.asked()
    screen.leave()
    await screen.wait(RETURN_TIMEOUT_MS)
    expect(screen.asked()).toBe(asked)
    expect(screen.settled).not.toHaveBeenCalled()
  })

  // In the second row `destid` 9 does not match shop 3. Both rows return before the state is
  // touched, hence no question and an empty bill.
  it.each([
    ['nothing pending', null],
    ['a payment of another shop pending', { ...KEPT, trans: { ...KEPT.trans, destid: 9 } }],
  ])('with %s the screen opens as new', async (_case, pending) => {
    const screen = await returned([], pending)
    await screen.wait(RETURN_POLL_MS * 2)
    expect(screen.asked()).toBe(0)
    expect(screen.state).toMatchObject({ money: '', trans: null, isclicked: false })
  })
})

describe('the screen that comes back from the cashier', () => {
  // The 404 drops the transaction but not the restored fields, so the retry can bill from them.
  it('is the one that left: the offer, its discount, the locked bill, the coupon, the wallet and the row', async () => {
    const screen = await returned([{ status: 404 }], OFFER_TRIP)
    await screen.wait(RETURN_POLL_MS)
    expect(screen.state).toMatchObject({
      money: 178,
      readonly: true,
      did: 8,
      discount: 0.7,
      ucid: 5,
      ucmounttext: '20元代金券',
      iswallet: true,
      balance: 30,
      selected: 'alipay',
    })
    // Cancelled at the cashier: the retry bills the offer again, not the shop's discount.
    screen.server.on('POST /trans/create', { body: { trid: 42 } })
    screen.pay()
    await settle()
    // The three parts must add up to the offer's price after its voucher: 178 × 0.7 = 124.6, less
    // 20 is 104.6. The shop's 0.8 would give 122.4. Only the sum is checked, with a tolerance for
    // floating-point error.
    const sent = screen.server.sent('/trans/create')[0]!.body as Record<'amount' | 'bmount' | 'bonusused', number>
    expect(sent).toMatchObject({ omount: 178, did: 8, ucid: 5, bonusused: 30 })
    expect(sent.amount + sent.bmount + sent.bonusused).toBeCloseTo(104.6, 9)
  })

  // `shopid` on the pending payment is looked at before `destid`, so the match with shop 3 holds
  // although the transaction has lost its own.
  it('keeps the route’s shop when the transaction does not name it', async () => {
    const { destid: _gone, ...trans } = OFFER_TRIP.trans
    const screen = await returned([status('c')], { ...OFFER_TRIP, trans, shopid: 3 })
    await screen.wait(RETURN_POLL_MS)
    expect(screen.titles()).toEqual(['支付完成'])
  })
})
