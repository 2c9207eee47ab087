// What the payment screen does when an outcome is lost, refused or not known yet: the server's word
// on the kept transaction decides, and one bill is never charged twice.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle as settleSome } from '../../platform/fake/harness'
import type { Reply, SeenRequest } from '../../platform/fake/server'
import type { PayBridge, PayFailure } from '../../platform/types'
import { PayDetailCtrl } from './PayDetailCtrl'
import { CHECKING_TITLE } from './payOutcome'

beforeAll(loadScreenParts)

// Some tests switch to fake timers; without this they would stay on for the tests that follow.
afterEach(() => vi.useRealTimers())

/** Lets a chain of answers run: a payment, its cancel and the question that follows. */
const settle = () => settleSome(100)

/**
 * On this server 'p' is created and unpaid, 'c' is paid and 'x' is cancelled.
 */
type Status = 'p' | 'c' | 'x'

/** What the bridge reports for a payment: its success, one of its failures, or nothing yet. */
type Report = 'ok' | PayFailure | 'none'

/**
 * What a test may change: the wallet holds 500 unless told otherwise, `shop` fields replace the
 * default ones, and the coupon list starts empty.
 */
interface Setup {
  abalance?: number
  shop?: Record<string, unknown>
  coupons?: unknown[]
}

/**
 * The payment screen of shop 3 over a server that keeps its transactions' states: each step may
 * act on the server and still lose its answer on the way back.
 */
async function open(setup: Setup = {}) {
  // The server's truth, by transaction id. The create, cancel and wallet routes and the channels
  // write it, the question route reads it, and a test may set it directly to act behind the
  // screen's back.
  const states = new Map<number, Status>()
  let trid = 10
  let report: Report = 'ok'
  /** What the channel does on the server before it reports: collects (paid) or not. */
  let collects = true
  // Ids in the order the channels received them, repeats included: [11, 11] is one transaction
  // handed over twice, [11, 12] a fresh one.
  const handed: number[] = []
  const bridge: PayBridge = {}
  for (const channel of ['alipay', 'wxpay'] as const) {
    bridge[channel] = (trans, ok, fail) => {
      const id = (trans as { trid: number }).trid
      handed.push(id)
      // The state changes before the report, so a 'cancel' or 'failed' can follow money already
      // collected. Only an unpaid transaction becomes paid.
      if (collects && states.get(id) === 'p') states.set(id, 'c')
      // With 'none' neither callback runs, and the screen is left waiting.
      if (report === 'ok') ok()
      else if (report !== 'none') fail(report)
    }
  }
  const app = createTestApp({ user: { uid: 7 }, platform: { pay: bridge } })
  app.server.on('GET /shop/get/3', { sid: 3, sname: '青禾旗舰店', discount: 0.8, dlowprice: 0, ...setup.shop })
  app.server.on('GET /account/get/7', { abalance: setup.abalance ?? 500 })
  app.server.on('GET /ucoupon/list/7', setup.coupons ?? [])
  app.server.on('POST /trans/create', (req: SeenRequest) => {
    // The counter is raised before use, so the first transaction of each app is 11 and the second
    // 12. The tests rely on these numbers.
    states.set(++trid, 'p')
    return { body: { ...(req.body as object), trid } }
  })
  // The cancel request carries its id in the query string, not in the body.
  const tridOf = (req: SeenRequest): number => Number(new URLSearchParams(req.path.split('?')[1]).get('trid'))
  app.server.on('POST /pay/transcancel', (req: SeenRequest) => {
    const id = tridOf(req)
    // A paid transaction cannot be cancelled. The refusal leaves its state at 'c', so a question
    // asked afterwards still finds it paid.
    if (states.get(id) === 'c') return { body: { resultCode: 'FAIL', resultMsg: '订单已支付' } }
    states.set(id, 'x')
    return { body: { resultCode: 'SUCCESS' } }
  })
  // Only ids 11 to 19 can be asked about. A cancelled transaction gives the same 404 as one that
  // was never created.
  for (let id = 11; id < 20; id++) {
    app.server.on(`GET /trans/get/${id}`, () => {
      const status = states.get(id)
      return status === undefined || status === 'x' ? { status: 404 } : { body: { trid: id, tstatus: status } }
    })
  }
  /** The wallet pays on the server, then answers with `reply` (status 0: the answer is lost). */
  const walletAnswers = (reply: Reply) =>
    app.server.on('POST /pay/acpay', (req: SeenRequest) => {
      const id = (req.body as { trid: number }).trid
      // Paying the same transaction again leaves it at 'c', so repeated requests show in the
      // request log and not in the states.
      if (states.get(id) === 'p') states.set(id, 'c')
      return reply
    })
  // Navigation is stubbed so that the screen stays in place; `opened` records where it wanted to
  // go.
  vi.spyOn(app.ctx.nav, 'back').mockImplementation(() => {})
  const opened = vi.spyOn(app.ctx.nav, 'open').mockImplementation(() => true)
  const screen = app.screen(PayDetailCtrl, { shopid: 3 }, 'paydetail')
  await settle()
  const popups = app.ctx.popups.state
  return {
    ...app,
    ...screen,
    states,
    handed,
    opened,
    walletAnswers,
    // The channels read both values at each hand-over, so a call here affects the next payment.
    // Money is collected unless the second argument is false.
    reports: (next: Report, collect = true) => {
      report = next
      collects = collect
    },
    created: () => app.server.sent('/trans/create', 'POST').map((r) => r.body as Record<string, unknown>),
    cancels: () => app.server.sent('/pay/transcancel', 'POST').length,
    // Counts paid transactions, so two here would mean that one bill was charged twice.
    paid: () => [...states.values()].filter((s) => s === 'c').length,
    dialogs: () => popups.dialogs.map((d) => [d.title ?? '', d.text]),
    // Throws when the popup, its button or the button's action is missing, which fails the test at
    // the tap.
    tap: (title: string, button: string) =>
      popups.dialogs.find((d) => d.title === title)!.buttons.find((b) => b.text === button)!.onTap!(),
  }
}

const SUCCESS_POPUP = ['支付完成', '您可至我的订单查看详情哦']

describe('a wallet payment whose answer the screen cannot read', () => {
  it.each<[string, Reply]>([
    ['lost on the way back', { status: 0 }],
    ['a list', { raw: '[]' }],
    ['a bare text', { raw: '"SUCCESS"' }],
    ['a web page', { raw: '<html><body>ok</body></html>' }],
    ['a server error', { status: 502 }],
  ])('(%s) asks the server, shows the success it reports, and a second tap charges nothing', async (_label, reply) => {
    const app = await open({ abalance: 500 })
    // The wallet route marks 11 as paid before this reply goes out. The bill comes to 100 × 0.8 =
    // 80, which the 500 in the wallet covers, so no channel is involved.
    app.walletAnswers(reply)
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.server.sent('/trans/get/11')).toHaveLength(1)
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
    // A cancel here would be aimed at a payment that may have gone through.
    expect(app.cancels()).toBe(0)
    app.pay()
    await settle()
    expect([app.created().length, app.paid()]).toEqual([1, 1])
  })

  it('says it is being confirmed while the server has it unpaid, and the next tap pays that same one', async () => {
    const app = await open({ abalance: 500 })
    // The first wallet request is lost before the server acts, so 11 stays at 'p'. The route set
    // on the next line serves the second tap.
    app.server.once('POST /pay/acpay', { status: 0 })
    app.walletAnswers({ body: { resultCode: 'SUCCESS' } })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.dialogs().map(([title]) => title)).toEqual([CHECKING_TITLE])
    // The lost payment could still arrive, so nothing is cancelled, and the button is free again
    // for another try.
    expect([app.cancels(), app.state.isclicked]).toEqual([0, false])
    app.pay()
    await settle()
    expect(app.created()).toHaveLength(1)
    // Both wallet requests name 11: at most one of them can be charged.
    expect(app.server.sent('/pay/acpay', 'POST').map((r) => (r.body as { trid: number }).trid)).toEqual([11, 11])
    expect(app.dialogs().at(-1)).toEqual(SUCCESS_POPUP)
  })

  it('shows success, not a second charge, when a refused payment turns out paid', async () => {
    const app = await open({ abalance: 500 })
    // The refusal is sent by the same request that marks 11 as paid, so the reply and the server's
    // state disagree and the state must win.
    app.walletAnswers({ body: { resultCode: 'FAIL', resultMsg: '订单已支付' } })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
    expect(app.created()).toHaveLength(1)
  })
})

describe('a channel payment', () => {
  it('is confirmed by the server before "支付完成": still unpaid, the screen says it is being confirmed', async () => {
    const app = await open()
    // The channel claims success while the server still holds 11 as unpaid.
    app.reports('ok', false)
    app.state.money = 100
    app.select('wxpay')
    app.pay()
    await settle()
    expect(app.server.sent('/trans/get/11')).toHaveLength(1)
    expect(app.dialogs().map(([title]) => title)).toEqual([CHECKING_TITLE])
    expect(app.cancels()).toBe(0)

    // Paid meanwhile: asking again shows the success.
    app.states.set(11, 'c')
    // The query button asks again without a new payment. The success then stands alone: the
    // confirming popup has gone.
    app.tap(CHECKING_TITLE, '再次查询')
    await settle()
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
  })

  it('can be closed, or followed to the order, from the confirming popup', async () => {
    const app = await open()
    app.reports('ok', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    const popup = app.ctx.popups.state.dialogs[0]!
    expect(popup.buttons.map((b) => b.text)).toEqual(['关闭', '我的订单', '再次查询'])
    app.tap(CHECKING_TITLE, '我的订单')
    expect(app.opened).toHaveBeenCalledWith('orderList')
  })

  it.each<[string, PayFailure]>([
    ['whose outcome the channel cannot know', 'unknown'],
    ['cancelled after the channel collected', 'cancel'],
    ['failed after the channel collected', 'failed'],
  ])('%s shows the success the server reports and never pays again', async (_label, failure) => {
    const app = await open()
    // The money is collected whatever the failure says, so all three reports are wrong or
    // incomplete about the outcome.
    app.reports(failure, true)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
    app.pay()
    await settle()
    // The second tap neither creates a transaction nor reaches the channel again.
    expect([app.created().length, app.handed]).toEqual([1, [11]])
  })

  it.each<[string, PayFailure, string[][]]>([
    ['cancelled by the customer: no popup', 'cancel', []],
    ['failed in the channel: "支付未完成"', 'failed', [['', '支付未完成']]],
  ])('%s, and the next tap starts a new one once the cancel is confirmed', async (_label, failure, shown) => {
    const app = await open()
    // Nothing was collected this time, so the server accepts the cancel and 11 ends at 'x'. Only
    // then may the next tap create 12.
    app.reports(failure, false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual(shown)
    expect(app.states.get(11)).toBe('x')
    app.reports('ok', true)
    app.pay()
    await settle()
    expect(app.handed).toEqual([11, 12])
    expect(app.dialogs().at(-1)).toEqual(SUCCESS_POPUP)
  })

  it('whose outcome is unknown and still unpaid is being confirmed: nothing cancelled, the same one handed next', async () => {
    const app = await open()
    app.reports('unknown', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs().map(([title]) => title)).toEqual([CHECKING_TITLE])
    // Unlike a plain failure, an unknown outcome leads to no cancel: 11 stays open and is the one
    // handed over next.
    expect([app.cancels(), app.states.get(11)]).toEqual([0, 'p'])
    app.reports('ok', true)
    app.pay()
    await settle()
    expect([app.created().length, app.handed]).toEqual([1, [11, 11]])
    expect(app.dialogs().at(-1)).toEqual(SUCCESS_POPUP)
  })

  it('whose outcome is unknown and cancelled on the server says "支付未完成", and the next tap starts afresh', async () => {
    const app = await open()
    app.reports('unknown', false)
    // This single 404 stands for a cancelled transaction, whatever the map holds for 11. The
    // screen may then give 11 up and bill with 12.
    app.server.once('GET /trans/get/11', { status: 404 })
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([['', '支付未完成']])
    app.reports('ok', true)
    app.pay()
    await settle()
    expect(app.handed).toEqual([11, 12])
  })

  it('whose cashier cannot be opened says so, keeps the transaction and hands that one over next', async () => {
    const app = await open()
    app.reports('unreachable', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([['', '支付页面暂时无法打开，请稍后重试']])
    // The cashier never opened, so 11 is still good for the next try, and the button is released
    // for it.
    expect([app.cancels(), app.state.isclicked]).toEqual([0, false])
    app.reports('ok', true)
    app.pay()
    await settle()
    expect([app.created().length, app.handed]).toEqual([1, [11, 11]])
    expect(app.dialogs().at(-1)).toEqual(SUCCESS_POPUP)
  })
})

describe('a transaction created without its id', () => {
  it('is never taken for cancelled: the screen says it is being confirmed and creates no other', async () => {
    const app = await open({ abalance: 500 })
    // Replaces the create route: `undefined` overrides the id, and no state is recorded. The
    // screen has a transaction it can neither ask about nor cancel by number.
    app.server.on('POST /trans/create', (req: SeenRequest) => ({ body: { ...(req.body as object), trid: undefined } }))
    app.walletAnswers({ status: 0 })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.dialogs().map(([title]) => title)).toEqual([CHECKING_TITLE])
    // Even a changed bill must not lead to a second transaction while the fate of the first is
    // unknown.
    app.state.money = 120
    app.pay()
    await settle()
    expect(app.created()).toHaveLength(1)
    expect(app.cancels()).toBe(0)
  })
})

describe('a changed bill', () => {
  it('cancels the kept transaction first and creates the new one only once the cancel is confirmed', async () => {
    // Set before the app opens, so that the delayed cancel answer below runs on the fake clock.
    vi.useFakeTimers()
    const app = await open()
    app.reports('unreachable', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    // The server cancels at once but answers a second later. That gap is what the test looks into.
    app.server.once('POST /pay/transcancel', () => {
      app.states.set(11, 'x')
      return { delay: 1000, body: { resultCode: 'SUCCESS' } }
    })
    app.reports('ok', true)
    app.state.money = 120
    app.pay()
    await settle()
    // The cancel is under way and the 120 bill has not been created yet.
    expect([app.cancels(), app.created().length]).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // `omount` carries the bill as entered, 100 and then 120, not the discounted 80 and 96.
    expect(app.created().map((t) => t.omount)).toEqual([100, 120])
    expect(app.handed).toEqual([11, 12])
  })

  it('whose kept transaction was paid meanwhile shows the success and creates nothing', async () => {
    const app = await open()
    app.reports('unreachable', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    // Paid behind the screen's back: from now on the server refuses to cancel 11.
    app.states.set(11, 'c')
    app.state.money = 120
    app.pay()
    await settle()
    expect(app.created()).toHaveLength(1)
    expect(app.dialogs().at(-1)).toEqual(SUCCESS_POPUP)
  })

  it('whose kept transaction cannot be cancelled for lack of an answer creates nothing', async () => {
    const app = await open()
    app.reports('unreachable', false)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    // Both the cancel and the question about 11 go unanswered, so the screen cannot tell whether
    // it was paid. A new transaction for 120 might then charge the customer twice.
    app.server.once('POST /pay/transcancel', { status: 0 })
    app.server.once('GET /trans/get/11', { status: 0 })
    app.state.money = 120
    app.pay()
    await settle()
    expect(app.created()).toHaveLength(1)
    expect(app.dialogs().at(-1)![0]).toBe(CHECKING_TITLE)
  })
})

describe('a transaction that cannot be created', () => {
  it.each<[string, Reply, string]>([
    ['without an answer', { status: 0 }, '网络异常，支付未发起，未扣款'],
    ['refused by the server', { status: 400, body: { errorCode: 'TRANS_REFUSED', errorMsg: '金额有误' } }, '金额有误'],
  ])('%s says so, and the next tap tries again', async (_label, reply, text) => {
    const app = await open()
    // The reply is used up by the first tap and does not reach the counter, which is why the
    // second tap's transaction is still 11.
    app.server.once('POST /trans/create', reply)
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([['支付未完成', text]])
    expect(app.state.isclicked).toBe(false)
    app.pay()
    await settle()
    expect(app.handed).toEqual([11])
  })
})

describe('the success popup', () => {
  it('closes when the screen is left, and a late success shows nothing', async () => {
    vi.useFakeTimers()
    const app = await open()
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
    // Leaving must take the popup along, or it would stay open over the next screen.
    app.leave()
    expect(app.dialogs()).toEqual([])

    const late = await open()
    // Holds back the server's confirmation for half a second, so that the screen is left between
    // the channel's report and the answer.
    late.server.on('GET /trans/get/11', { delay: 500, body: { trid: 11, tstatus: 'c' } })
    late.state.money = 100
    late.select('alipay')
    late.pay()
    await settle()
    late.leave()
    await vi.advanceTimersByTimeAsync(500)
    expect(late.dialogs()).toEqual([])
  })
})

describe('amounts at the fen', () => {
  it('lets a wallet that covers the bill to the fen pay it: 100.2 at 0.8 with 80.16', async () => {
    const app = await open({ abalance: 80.16 })
    app.walletAnswers({ body: { resultCode: 'SUCCESS' } })
    // 100.2 × 0.8 computes to 80.16000000000001, a hair more than the wallet holds. The rest
    // rounds to 0 fen, so the wallet takes the whole bill and no channel is handed anything.
    app.state.money = 100.2
    app.usewallet(true)
    expect(app.due.value).toBe('0元')
    app.pay()
    await settle()
    expect(app.created()[0]).toMatchObject({ omount: 100.2, bonusused: 80.16000000000001 })
    expect([app.handed, app.server.sent('/pay/acpay', 'POST').length]).toEqual([[], 1])
    expect(app.dialogs()).toEqual([SUCCESS_POPUP])
  })

  it('keeps a spend-and-save coupon whose threshold the bill reaches to the fen', async () => {
    const coupon = { ucid: 5, coupon: { cptype: 'y', amount: 5, limitmount: 50 } }
    const app = await open({ shop: { discount: 0.7 }, coupons: [coupon] })
    // At 100 the coupon's limit is 100 × 0.7 = 70, well above the 50 it needs, so it can be picked
    // before the bill is lowered to the border.
    app.state.money = 100
    app.showCoupon()
    await settle()
    app.ctx.popups.tapSheet(0)
    app.nodiscount()
    app.state.nocount = 20.88
    // (62.48 − 20.88) × 0.7 + 20.88 computes to 49.99999999999999.
    app.state.money = 62.48
    expect(app.state.ucmounttext).toBe('满50元减5元')
    app.select('alipay')
    app.pay()
    await settle()
    // The coupon must also reach the transaction body, not just the text on the screen.
    expect(app.created()[0]).toMatchObject({ ucid: 5 })
  })

  it.each([
    ['110.005', '110.00'],
    ['100.044', '100.04'],
    ['0.999', '0.99'],
    ['12.5', '12.5'],
    ['7', '7'],
  ])('takes at most two decimals in the bill: %s reads %s', async (typed, kept) => {
    const app = await open()
    app.nodiscount()
    // Further digits are cut, not rounded: 0.999 becomes 0.99, where rounding would give 1.00. A
    // cut value is kept as text, so 110.005 reads 110.00 with its zeros, while 12.5 and 7 stay as
    // they were entered.
    app.state.money = Number(typed)
    app.state.nocount = Number(typed)
    expect([String(app.state.money), String(app.state.nocount)]).toEqual([kept, kept])
  })
})
