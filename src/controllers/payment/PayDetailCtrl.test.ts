/*
 * Drives the payment screen through a fake server, a fake payment bridge and spied navigation,
 * from opening to the end of a payment. `open` builds that setting and returns the screen's own
 * methods together with records of what reached the bridge and the server. Most cases type into
 * `state`, choose a channel or the wallet, call `pay` and then `settle`, because creating and
 * paying a transaction are asynchronous. One shared `outcome` decides both what the bridge answers
 * and how the server reports the transaction. A stub registered later for the same request
 * replaces the earlier one, which is how cases change an answer after `open`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply, SeenRequest } from '../../platform/fake/server'
import type { PayBridge, PayStart } from '../../platform/types'
import type { ChannelKey } from '../../constants/payChannels'
import type { UserCouponRecord } from '../../services/records'
import { PayDetailCtrl } from './PayDetailCtrl'
import { MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

beforeAll(loadScreenParts)

// Some cases fake the clock; this gives the next case the real one back even when an expectation
// failed.
afterEach(() => vi.useRealTimers())

/**
 * With 'pending' the bridge calls neither callback, so the payment stays under way.
 */
type Outcome = 'success' | 'failure' | 'pending'

interface Setup {
  /**
   * Fields laid over the default shop, so a case names just what differs from it.
   */
  shop?: Record<string, unknown>
  /**
   * Left out it becomes 500; a 0 is kept, since the default applies to null and undefined alone.
   */
  abalance?: unknown
  params?: Record<string, unknown>
  /**
   * Null stands for a platform without a payment component, while leaving it out gives a bridge
   * that succeeds.
   */
  bridge?: Outcome | null
  /** The channels the bridge can take; both unless given. */
  channels?: ('alipay' | 'wxpay')[]
  coupons?: UserCouponRecord[] | Reply
}

/**
 * A coupon of type 'y' carries a threshold, `limitmount`, that the discounted spend has to reach;
 * the 'd' voucher below has none.
 */
const yCoupon = (amount: number, limitmount: number, ucid = 5): UserCouponRecord => ({
  ucid,
  coupon: { cptype: 'y', amount, limitmount },
})
const voucher = (amount: number, ucid = 6): UserCouponRecord => ({ ucid, coupon: { cptype: 'd', amount } })

async function open(setup: Setup = {}) {
  const calls: { channel: 'alipay' | 'wxpay'; trans: Record<string, unknown> }[] = []
  // Read again at each bridge call and each transaction query, so `setBridge` can change the
  // result between two taps of one case.
  let outcome: Outcome = setup.bridge ?? 'success'
  const start =
    (channel: 'alipay' | 'wxpay'): PayStart =>
    (trans, ok, fail) => {
      // Recorded before the outcome is looked at, so a payment that fails or stays pending still
      // counts as handed over.
      calls.push({ channel, trans: trans as Record<string, unknown> })
      if (outcome === 'success') ok()
      if (outcome === 'failure') fail('cancel')
    }
  const bridge: PayBridge = {}
  // A channel left out has no function on the bridge at all, which is how the screen can tell that
  // it cannot be taken.
  for (const channel of setup.channels ?? ['alipay', 'wxpay']) bridge[channel] = start(channel)
  const app = createTestApp({ user: { uid: 7 }, platform: { pay: setup.bridge === null ? null : bridge } })
  app.server.on('GET /shop/get/3', {
    sid: 3,
    sname: '青禾旗舰店',
    discount: 0.8,
    dlowprice: 0,
    shopstatus: 't',
    ...setup.shop,
  })
  app.server.on('GET /account/get/7', { abalance: setup.abalance ?? 500 })
  let trid = 10
  // Echoes the body sent and adds a number counted up from 10, so the first transaction of a case
  // is 11 and the next is 12.
  app.server.on('POST /trans/create', (req: SeenRequest) => ({ body: { ...(req.body as object), trid: ++trid } }))
  app.server.on('POST /pay/transcancel', { resultCode: 'SUCCESS' })
  // A channel's success is confirmed by the server: it has the transaction paid once the bridge says so.
  for (let id = 11; id < 20; id++) {
    // A function rather than a fixed reply, because `outcome` may have changed by the time the
    // screen asks: 'c' confirms the payment, 'p' leaves it open.
    app.server.on(`GET /trans/get/${id}`, () => ({ body: { trid: id, tstatus: outcome === 'success' ? 'c' : 'p' } }))
  }
  app.server.on('GET /ucoupon/list/7', setup.coupons ?? [])
  const back = vi.spyOn(app.ctx.nav, 'back').mockImplementation(() => {})
  const openRoute = vi.spyOn(app.ctx.nav, 'open').mockImplementation(() => true)
  const screen = app.screen(PayDetailCtrl, { shopid: 3, ...setup.params }, 'paydetail')
  await settle()
  const popups = app.ctx.popups.state
  return {
    ...app,
    ...screen,
    calls,
    back,
    openRoute,
    popups,
    setBridge: (next: Outcome) => (outcome = next),
    // Counts requests that reached the server, including those it answered with an error.
    created: () => app.server.sent('/trans/create', 'POST').map((r) => r.body as Record<string, unknown>),
    cancels: () => app.server.sent('/pay/transcancel', 'POST').map((r) => r.path),
    dialog: () => popups.dialogs.map((d) => [d.title, d.text]),
    // The sheet can be tapped only after the coupon list has arrived, hence the settling between
    // the two steps. `index` is the position in the sheet.
    async pickCoupon(index = 0) {
      screen.showCoupon()
      await settle()
      app.ctx.popups.tapSheet(index)
    },
  }
}

describe('the worked results', () => {
  // One worked bill: what is typed and chosen, then what must be sent, shown and collected.
  type Row = {
    M: number
    /**
     * The no-discount part of the bill. An empty string leaves its line switched off, while 0
     * switches it on and types a 0.
     */
    N: number | ''
    U?: UserCouponRecord
    /**
     * The wallet balance. When given, the wallet is also switched on; when left out, the balance
     * is 0 and the wallet stays off.
     */
    B?: number
    row: ChannelKey | null
    D?: number
    /**
     * Fields the created transaction must contain; null means the tap is refused and nothing is
     * created.
     */
    sent: Record<string, number> | null
    alert?: string
    /**
     * The saving and the amount still due, as shown before the tap. For 100 with 20 undiscounted
     * at 0.8, the saving is 80 × 0.2 = 16 and 84 is due.
     */
    lines: [string, string]
    /**
     * What the channel has to collect, `amount` and `bmount` together.
     */
    collects?: number
    /** The channel that took the transaction. */
    takes?: 'alipay' | 'wxpay' | 'wallet'
  }
  // `amount` is the discounted part less coupon and wallet money, and may go below zero because
  // the wallet also pays towards the undiscounted part. With 100, 20 undiscounted, a 10 voucher
  // and 60 from the wallet: 80 × 0.8 − 10 − 60 = −6, and −6 + 20 = 14 is left to collect. A
  // voucher larger than the discounted bill stops at zero instead: 80 − 90 gives 0.
  const rows: Row[] = [
    {
      M: 100,
      N: '',
      row: 'alipay',
      sent: { amount: 80, bmount: 0, omount: 100, bonusused: 0 },
      lines: ['20.00元', '80.00元'],
      takes: 'alipay',
    },
    {
      M: 100,
      N: 20,
      row: 'alipay',
      sent: { amount: 64, bmount: 20, omount: 80, bonusused: 0 },
      lines: ['16.00元', '84.00元'],
      takes: 'alipay',
    },
    {
      M: 100,
      N: 20,
      U: yCoupon(10, 50),
      row: 'wxpay',
      sent: { amount: 54, bmount: 20, omount: 80, bonusused: 0 },
      lines: ['26.00元', '74.00元'],
      takes: 'wxpay',
    },
    {
      M: 100,
      N: 20,
      U: yCoupon(10, 50),
      B: 30,
      row: 'alipay',
      sent: { amount: 24, bmount: 20, bonusused: 30 },
      // Wallet money is no saving: the discount 16 and the coupon 10.
      lines: ['26.00元', '44.00元'],
      takes: 'alipay',
      collects: 44,
    },
    {
      M: 100,
      N: 20,
      U: voucher(10),
      B: 60,
      row: 'alipay',
      sent: { amount: -6, bmount: 20, omount: 80, bonusused: 60 },
      lines: ['26.00元', '14.00元'],
      takes: 'alipay',
      collects: 14,
    },
    {
      M: 100,
      N: 20,
      U: yCoupon(10, 50),
      B: 30,
      row: null,
      sent: null,
      alert: '您的钱包余额不足哦',
      lines: ['26.00元', '44.00元'],
    },
    {
      M: 100,
      N: 20,
      U: yCoupon(10, 50),
      B: 500,
      row: null,
      sent: { amount: -20, bmount: 20, bonusused: 74 },
      lines: ['26.00元', '0元'],
      takes: 'wallet',
    },
    {
      M: 100,
      N: 0,
      U: voucher(90),
      row: 'alipay',
      sent: { amount: 0, bmount: 0, omount: 100, bonusused: 0 },
      lines: ['100元', '0元'],
      takes: 'alipay',
    },
    {
      M: 88.8,
      N: 0,
      D: 0.85,
      row: 'alipay',
      sent: { amount: 75.47999999999999, bmount: 0, omount: 88.8, bonusused: 0 },
      lines: ['13.32元', '75.48元'],
      takes: 'alipay',
    },
    {
      M: 100,
      N: 0,
      U: voucher(90),
      B: 30,
      row: 'alipay',
      sent: { amount: 0, bmount: 0, omount: 100, bonusused: 0 },
      lines: ['100元', '0元'],
      takes: 'wallet',
    },
  ]

  it.each(rows)('M $M, N $N, wallet $B, row $row', async (r) => {
    const app = await open({ shop: { discount: r.D ?? 0.8 }, abalance: r.B ?? 0, coupons: r.U ? [r.U] : [] })
    app.state.money = r.M
    if (r.N !== '') {
      // Switching the line comes before typing, because switching it off again would empty the
      // amount.
      app.nodiscount()
      app.state.nocount = r.N
    }
    if (r.U) await app.pickCoupon()
    // Wallet before row: a marked row does not turn the wallet off, and the wallet takes the bill
    // when it covers it whole.
    if (r.B !== undefined) app.usewallet(true)
    if (r.row) app.select(r.row)
    app.server.on('POST /pay/acpay', { resultCode: 'SUCCESS' })

    // Read before the tap, so the two lines must follow from the choices alone and not from a
    // created transaction.
    expect([app.saving.value, app.due.value]).toEqual(r.lines)
    app.pay()
    await settle()

    // The wallet holds 30 of the 74 due and no row is marked, so the tap ends in the balance
    // message.
    if (r.sent === null) {
      expect(app.created()).toEqual([])
      expect(app.dialog()).toEqual([['青禾提示', r.alert]])
      return
    }
    expect(app.created()).toHaveLength(1)
    expect(app.created()[0]).toMatchObject(r.sent)
    const wallet = app.server.sent('/pay/acpay', 'POST').map(() => 'wallet')
    // Joining bridge calls and wallet requests in one list proves that exactly one of them got the
    // transaction, and which one.
    expect([...app.calls.map((c) => c.channel), ...wallet]).toEqual([r.takes])
    if (r.collects !== undefined) {
      const handed = app.calls[0]!.trans
      // Checked on the record the channel received rather than on the body sent, since that record
      // is what gets charged: 24 + 20 = 44.
      expect(Number(handed.amount) + Number(handed.bmount)).toBe(r.collects)
    }
  })

  it('pays from the wallet alone when the balance covers the bill', async () => {
    const app = await open({ abalance: 500, coupons: [yCoupon(10, 50)] })
    app.state.money = 100
    app.nodiscount()
    app.state.nocount = 20
    await app.pickCoupon()
    app.usewallet(true)
    app.server.on('POST /pay/acpay', { resultCode: 'SUCCESS' })
    app.pay()
    await settle()
    // No row was marked; the tap itself settles on the wallet because 500 covers the 74 due.
    expect(app.state.paymethod).toBe('wallet')
    expect(app.server.sent('/pay/acpay', 'POST')).toHaveLength(1)
  })
})

describe('the transaction', () => {
  it('sends the whole body and hands the created record with the API base to the marked channel', async () => {
    const app = await open()
    app.state.money = 88.8
    app.select('wxpay')
    app.pay()
    await settle()
    // Compared whole, so an added or missing field fails here. Without a coupon or an offer `ucid`
    // and `did` go out as 0 rather than being left out, and the amount is 88.8 × 0.8 = 71.04.
    expect(app.created()).toEqual([
      {
        sourceid: 7,
        destid: 3,
        amount: 71.04,
        bmount: 0,
        omount: 88.8,
        bonusused: 0,
        ucid: 0,
        tstatus: 'p',
        did: 0,
      },
    ])
    // `trid` comes from the server's answer and `apibase` is added on the client, so the channel
    // gets the created record and not the request body.
    expect(app.calls).toEqual([
      { channel: 'wxpay', trans: expect.objectContaining({ trid: 11, apibase: '/api', amount: 71.04 }) },
    ])
  })

  it('shows the success popup whose buttons go back or to the order list', async () => {
    const app = await open()
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    const popup = app.popups.dialogs[0]!
    expect([popup.kind, popup.title, popup.text]).toEqual(['buttons', '支付完成', '您可至我的订单查看详情哦'])
    expect(popup.buttons.map((b) => [b.text, !!b.bold])).toEqual([
      ['取消', false],
      ['查看', true],
    ])
    popup.buttons[1]!.onTap!()
    expect(app.openRoute).toHaveBeenCalledWith('orderList')
  })

  it('goes back one screen from the success popup\'s "取消"', async () => {
    const app = await open()
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    app.popups.dialogs[0]!.buttons[0]!.onTap!()
    expect(app.back).toHaveBeenCalledTimes(1)
    // Tapping a button also takes the popup away.
    expect(app.popups.dialogs).toEqual([])
  })
})

// The first row would fail the plain amount check too; getting the lowest-price text instead shows
// that this check runs first.
describe('the checks of "确认支付", in their order', () => {
  it.each([
    ['a negative bill under the lowest price', -5, '', 30, '金额不得低于服务项目最低价格，请重新输入'],
    ['a no-discount part above the bill', 50, 60, 0, '请填写正确的消费金额'],
    ['an empty bill', '', '', 0, '请填写正确的消费金额'],
    ['a zero bill', 0, '', 0, '请填写正确的消费金额'],
    ['a negative no-discount part', 50, -1, 0, '请填写正确的消费金额'],
  ] as const)('%s', async (_label, M, N, lowprice, text) => {
    // With a lowest price of 0 the price check lets an empty or zero bill through, so the later
    // amount check has to catch it.
    const app = await open({ shop: { dlowprice: lowprice } })
    app.state.money = M
    app.state.nocount = N
    app.select('alipay')
    app.pay()
    await settle()
    // These messages come without a title, unlike the ones about channel and balance.
    expect(app.dialog()).toEqual([[undefined, text]])
    expect(app.created()).toEqual([])
  })

  it('counts an empty no-discount part as 0 from the first tap', async () => {
    const app = await open()
    app.pay()
    // Read without settling: the empty part becomes 0 during the tap itself, even though this tap
    // is refused for its empty bill.
    expect(app.state.nocount).toBe(0)
  })

  // The balance of 500 would cover the bill, but wallet money counts only once the wallet is
  // switched on.
  it('asks for a channel when the wallet is off and no row is marked', async () => {
    const app = await open()
    app.state.money = 100
    app.pay()
    await settle()
    expect(app.dialog()).toEqual([['青禾提示', '请选择支付方式']])
    expect(app.created()).toEqual([])
  })

  it('says so and takes no tap when the shop cannot be loaded', async () => {
    const app = await open({ shop: {} })
    app.server.on('GET /shop/get/4', { status: 500 })
    // A second screen on the same app; the first one, for shop 3, loaded normally and plays no
    // part in the expectations.
    const broken = app.screen(PayDetailCtrl, { shopid: 4 }, 'paydetail')
    await settle()
    broken.state.money = 100
    broken.select('alipay')
    broken.pay()
    await settle()
    expect([broken.state.shopFailed, app.created()]).toEqual([true, []])
  })

  it('asks for the shop again on 重试, keeping the amount typed, and then takes payment', async () => {
    const app = await open({ shop: {} })
    // The single failing reply is used up by the first request, so the retry reaches the lasting
    // one. That reply has no `shopstatus`, and a missing status does not count as delisted.
    app.server.once('GET /shop/get/4', { status: 500 })
    app.server.on('GET /shop/get/4', { body: { sid: 4, sname: '四店', discount: 0.8, dlowprice: 0 } })
    const page = app.screen(PayDetailCtrl, { shopid: 4 }, 'paydetail')
    await settle()
    page.state.money = 100
    expect(page.state.shopFailed).toBe(true)
    page.retry()
    await settle()
    expect(page.state).toMatchObject({ shopFailed: false, ready: true, money: 100 })
    expect(app.server.sent('/shop/get/4')).toHaveLength(2)
  })

  it.each([[0], [undefined], ['']])('opened with shop id %j asks nothing and says what is missing', async (shopid) => {
    const app = await open()
    // Counted after `open` has made its own requests, so a rise could come only from the screen
    // without a shop id.
    const before = app.server.requests.length
    const empty = app.screen(PayDetailCtrl, { shopid }, 'paydetail')
    await settle()
    expect(app.server.requests.length).toBe(before)
    expect(empty.state).toMatchObject({ notice: MISSING_NOTICE, ready: false })
  })

  it('a shop the server does not know says so and cannot be paid', async () => {
    const app = await open()
    app.server.on('GET /shop/get/99999', {})
    const unknown = app.screen(PayDetailCtrl, { shopid: 99999 }, 'paydetail')
    await settle()
    expect(unknown.state).toMatchObject({ notice: NO_SHOP_NOTICE, ready: false })
    // Still the shop of the first screen: one that turns out not to exist does not overwrite the
    // remembered id.
    expect(app.ctx.paydetail.sid).toBe(3)
  })

  it('takes no tap before the shop has arrived', async () => {
    const app = await open({ shop: {} })
    app.server.on('GET /shop/get/3', { delay: 1000, body: {} })
    const late = app.screen(PayDetailCtrl, { shopid: 3 }, 'paydetail')
    late.state.money = 100
    late.select('alipay')
    // Until the shop brings its discount the whole bill of 100 shows as saving, so a tap taken now
    // would work with wrong amounts.
    expect(late.saving.value).toBe('100.00元')
    late.pay()
    await settle()
    expect(app.created()).toEqual([])
  })
})

describe('opening', () => {
  it('from a service page keeps the price, applies its own discount and sends its offer id', async () => {
    // The offer's 0.7 wins over the shop's 0.8, so 128 × 0.7 = 89.6 is sent. The price is fixed by
    // the offer and the field is read-only.
    const app = await open({ params: { price: 128, fdcount: 0.7, did: 9 } })
    expect([app.state.money, app.state.readonly, app.state.discount]).toEqual([128, true, 0.7])
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.created()[0]).toMatchObject({ omount: 128, did: 9, amount: 128 * 0.7 })
  })

  it("from the shop page leaves the amount empty and editable, with the shop's discount", async () => {
    const app = await open()
    expect([app.state.money, app.state.readonly, app.state.discount]).toEqual(['', false, 0.8])
  })

  it('titles the screen with the shop name and remembers the shop for the price list', async () => {
    const app = await open()
    expect(app.entry.title).toBe('青禾旗舰店')
    expect(app.ctx.paydetail.sid).toBe(3)
  })

  it('closes the screen for a delisted shop', async () => {
    const app = await open({ shop: { shopstatus: 'f' } })
    expect(app.back).toHaveBeenCalledTimes(1)
    expect(app.dialog()).toEqual([['青禾提示', '该店家已下架']])
  })

  // The reply comes 500 ms after the screen was left. Going back then would close whichever screen
  // is open by that time.
  it('does not go back for a delisted shop that arrives after the screen was left', async () => {
    vi.useFakeTimers()
    const app = await open()
    app.server.on('GET /shop/get/4', { delay: 500, body: { sid: 4, shopstatus: 'f' } })
    const left = app.screen(PayDetailCtrl, { shopid: 4 }, 'paydetail')
    left.leave()
    await vi.advanceTimersByTimeAsync(600)
    expect(app.back).not.toHaveBeenCalled()
  })
})

describe('the no-discount line', () => {
  it('empties the no-discount amount when switched off, so none is sent', async () => {
    const app = await open()
    app.state.money = 100
    app.nodiscount()
    app.state.nocount = 20
    // The second call switches the line off. Hidden input must not stay in the bill: a kept 20
    // would be sent as `bmount` and lower the discounted part to 80.
    app.nodiscount()
    expect([app.state.isdiscount, app.state.nocount]).toEqual([false, ''])
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.created()[0]).toMatchObject({ bmount: 0, omount: 100 })
  })
})

// The threshold is measured against the discounted spend, not the bill typed: 250 × 0.8 = 200
// meets 200 and leaves 170, while 240 × 0.8 = 192 falls short and is sent undiminished with `ucid`
// 0.
describe('the coupon the transaction carries', () => {
  it.each([
    ['a spend-and-save coupon whose threshold the spend equals', 250, { ucid: 5, amount: 170 }],
    ['no coupon once the spend falls under its threshold', 240, { ucid: 0, amount: 192 }],
  ] as const)('is %s', async (_label, money, sent) => {
    const app = await open({ coupons: [yCoupon(30, 200)] })
    app.state.money = 300
    await app.pickCoupon()
    // Changed after the coupon was picked at 300, so the threshold has to be tested again for the
    // amount actually paid.
    app.state.money = money
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.created()[0]).toMatchObject(sent)
  })
})

describe('the wallet', () => {
  it('puts the balance towards the bill while switched on', async () => {
    const app = await open({ abalance: 30 })
    app.usewallet(true)
    expect([app.state.iswallet, app.state.balance]).toEqual([true, 30])
    app.usewallet(false)
    // The balance counts as 0 while the wallet is off, which keeps wallet money out of the sums
    // without losing the 30 held by the account.
    expect([app.state.iswallet, app.state.balance]).toEqual([false, 0])
  })

  it('pays from the wallet even with Alipay marked when the balance covers everything', async () => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'SUCCESS' })
    app.state.money = 100
    app.select('alipay')
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.calls).toEqual([])
    // The wallet pays the 80 due, so `bonusused` is 80 and nothing is left in `amount`.
    expect(app.server.sent('/pay/acpay', 'POST')[0]!.body).toMatchObject({
      trid: 11,
      apibase: '/api',
      bonusused: 80,
      amount: 0,
    })
    expect(app.popups.dialogs[0]!.title).toBe('支付完成')
  })

  it('shows "FAIL" with the server\'s text, cancels, and creates a new transaction on the next tap', async () => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'FAIL', resultMsg: '余额不足' })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.dialog()).toEqual([['支付失败', '余额不足']])
    // The refused transaction is cancelled on the server before another is made, so it does not
    // stay open beside its successor.
    expect(app.cancels()).toEqual(['/pay/transcancel?trid=11'])

    app.state.money = 50
    app.pay()
    await settle()
    expect(app.created().map((t) => t.omount)).toEqual([100, 50])
    // The second tap brings a new number, 12; the cancelled 11 is not handed over again.
    expect(app.server.sent('/pay/acpay', 'POST').map((r) => (r.body as { trid: number }).trid)).toEqual([11, 12])
  })

  it('asks the server when the wallet request fails, and says "支付失败" once it has the payment cancelled', async () => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { status: 500 })
    // A failed wallet request does not tell whether money moved, so the screen looks the
    // transaction up. The 404 here counts as not paid and replaces the stub that would report 11
    // as paid.
    app.server.on('GET /trans/get/11', { status: 404 })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.dialog()).toEqual([['支付失败', '网络异常，支付未完成']])
    expect(app.server.sent('/trans/get/11')).toHaveLength(1)
    expect(app.state.trans).toBeNull()
  })
})

// The first tap fails in the wallet. With the wallet then off, the choice must be made anew: a
// marked row gets a new transaction without wallet money, and no row brings the question for a
// channel.
describe('the channel of a new transaction after a failed one', () => {
  it.each([
    ['Alipay marked', 'alipay', { alipay: 1, acpay: 1 }, ['支付完成', '您可至我的订单查看详情哦']],
    ['no row marked', null, { alipay: 0, acpay: 1 }, ['青禾提示', '请选择支付方式']],
  ] as const)('follows the switched-off wallet, %s', async (_label, row, handed, then) => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'FAIL', resultMsg: '余额不足' })
    app.state.money = 100
    if (row) app.select(row)
    app.usewallet(true)
    app.pay()
    await settle()
    app.usewallet(false)
    app.pay()
    await settle()
    // `bonusused` falls from 80 to 0, so the new transaction is built from the present choices and
    // not copied from the failed one.
    expect(app.created().map((t) => t.bonusused)).toEqual(row ? [80, 0] : [80])
    expect({ alipay: app.calls.length, acpay: app.server.sent('/pay/acpay', 'POST').length }).toEqual(handed)
    expect(app.dialog()).toEqual([['支付失败', '余额不足'], then])
  })
})

describe('a transaction kept from an earlier tap', () => {
  // The bill of 100 at 0.8 without coupon or wallet, as the server created it.
  const kept = { trid: 20, amount: 80, bmount: 0, omount: 100, bonusused: 0, ucid: 0, did: 0, apibase: '/api' }

  it.each([
    ['alipay', 'alipay'],
    ['wxpay', 'wxpay'],
  ] as const)('goes to the row marked now (%s) when the wallet does not cover it', async (row, channel) => {
    // A pending bridge keeps the case at the handover, with no success or failure to follow.
    const app = await open({ bridge: 'pending' })
    app.state.money = 100
    app.state.trans = { ...kept }
    app.select(row)
    app.pay()
    await settle()
    expect(app.calls).toEqual([{ channel, trans: kept }])
    expect([app.created(), app.server.sent('/pay/acpay', 'POST')]).toEqual([[], []])
  })

  it.each(['alipay', 'wxpay'] as const)('stays with the wallet that covers it whole, row %s marked', async (row) => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'PENDING' })
    // Needed because the default stub follows `outcome`, which is 'success' here, and would report
    // 11 as paid. With 'p' the transaction stays open for the second tap.
    app.server.on('GET /trans/get/11', { body: { trid: 11, tstatus: 'p' } })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    app.select(row)
    app.pay()
    await settle()
    expect(app.calls).toEqual([])
    // The same number twice: marking a row neither creates a second transaction nor moves the
    // wallet's one to a channel.
    expect(app.server.sent('/pay/acpay', 'POST').map((r) => (r.body as { trid: number }).trid)).toEqual([11, 11])
  })
})

describe('the payment bridge', () => {
  it('cancels a failed payment without a popup and starts afresh on the next tap', async () => {
    const app = await open({ bridge: 'failure' })
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.cancels()).toEqual(['/pay/transcancel?trid=11'])
    // A failure told by the bridge is cancelled silently, whereas a refusal by the wallet shows a
    // popup.
    expect(app.popups.dialogs).toEqual([])

    app.setBridge('success')
    app.pay()
    await settle()
    expect(app.calls.map((c) => c.trans.trid)).toEqual([11, 12])
    expect(app.popups.dialogs[0]!.title).toBe('支付完成')
  })

  it('hands a still open wallet transaction of the same bill to the wallet again, and shows how it ends', async () => {
    const app = await open({ abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'PENDING' })
    app.server.on('GET /trans/get/11', { body: { trid: 11, tstatus: 'p' } })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    // From here on the wallet accepts, so the second tap finishes the transaction the first left
    // open.
    app.server.on('POST /pay/acpay', { resultCode: 'SUCCESS' })
    app.pay()
    await settle()
    expect(app.created()).toHaveLength(1)
    // Both requests carry the same bill, and with one creation above they are for the same
    // transaction.
    expect(app.server.sent('/pay/acpay', 'POST').map((r) => (r.body as { omount: number }).omount)).toEqual([100, 100])
    expect(app.popups.dialogs.map((d) => d.title)).toEqual(['支付结果确认中', '支付完成'])
  })
})

describe('a channel the payment component cannot take', () => {
  it.each([
    ['no payment component', null, [], { alipay: false, wxpay: false }],
    ['a component without Alipay', 'success', ['wxpay'], { alipay: false, wxpay: true }],
    ['a component without WeChat Pay', 'success', ['alipay'], { alipay: true, wxpay: false }],
  ] as const)('cannot be marked with %s, and nothing is created for it', async (_label, bridge, channels, rows) => {
    const app = await open({ bridge, channels: [...channels] })
    expect(app.state.channels).toEqual(rows)
    app.state.money = 100
    for (const row of ['alipay', 'wxpay'] as const) {
      // Tries just the rows the component lacks; marking one has no effect, so the tap finds no
      // channel chosen.
      if (rows[row]) continue
      app.select(row)
      expect([app.state.selected, app.state.paymethod]).toEqual([null, null])
      app.pay()
      await settle()
    }
    expect(app.created()).toEqual([])
    expect(app.calls).toEqual([])
    // One message per missing channel, since each gets its own tap: two without a component, one
    // otherwise.
    expect(app.dialog()).toEqual(
      Object.values(rows)
        .filter((can) => !can)
        .map(() => ['青禾提示', '请选择支付方式']),
    )
  })

  it('takes the channel the component can take', async () => {
    const app = await open({ channels: ['wxpay'] })
    app.state.money = 100
    app.select('wxpay')
    app.pay()
    await settle()
    expect(app.calls.map((c) => c.channel)).toEqual(['wxpay'])
    expect(app.popups.dialogs[0]!.title).toBe('支付完成')
  })

  // The wallet goes through the server and not through the bridge, so it works without a payment
  // component.
  it('still pays a bill the wallet covers whole', async () => {
    const app = await open({ bridge: null, abalance: 500 })
    app.server.on('POST /pay/acpay', { resultCode: 'SUCCESS' })
    app.state.money = 100
    app.usewallet(true)
    app.pay()
    await settle()
    expect(app.server.sent('/pay/acpay', 'POST')).toHaveLength(1)
    expect(app.popups.dialogs[0]!.title).toBe('支付完成')
  })

  // Wallet 30 against 80 due: the message names the balance, because marking Alipay had no effect
  // without a component.
  it('asks for the balance a short wallet needs rather than a channel it cannot take', async () => {
    const app = await open({ bridge: null, abalance: 30 })
    app.state.money = 100
    app.usewallet(true)
    app.select('alipay')
    app.pay()
    await settle()
    expect(app.dialog()).toEqual([['青禾提示', '您的钱包余额不足哦']])
    expect(app.created()).toEqual([])
  })
})

describe('a second tap while a payment is under way', () => {
  it.each([
    ['while the creation request is pending', { create: 500 }],
    ['while the channel has not answered', { bridge: 'pending' }],
    ['while the wallet has not answered', { wallet: 500 }],
    ['once the bill is paid by a channel', {}],
    ['once the bill is paid from the wallet', { wallet: 0 }],
  ] as const)('does nothing %s', async (_label, row: { create?: number; bridge?: Outcome; wallet?: number }) => {
    vi.useFakeTimers()
    const app = await open({ bridge: row.bridge })
    // Creation keeps returning 11, after a delay in the row that names one; the other rows get an
    // undefined delay.
    app.server.on('POST /trans/create', (req: SeenRequest) => ({
      delay: row.create,
      body: { ...(req.body as object), trid: 11 },
    }))
    app.server.on('POST /pay/acpay', { delay: row.wallet, body: { resultCode: 'SUCCESS' } })
    app.state.money = 100
    // Compared with undefined because a wallet delay of 0 is a wallet row too, one that is
    // answered without delay.
    if (row.wallet === undefined) app.select('alipay')
    else app.usewallet(true)
    app.pay()
    await settle()
    // Settled once before this, so the second tap meets the state the row describes: creation
    // open, payment open or bill paid.
    app.pay()
    // Longer than the 500 ms delays, so anything the second tap might have started would show up
    // in the counts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.created()).toHaveLength(1)
    expect(app.calls.length + app.server.sent('/pay/acpay', 'POST').length).toBe(1)
  })

  it('hands nothing to a channel once the screen has been left', async () => {
    vi.useFakeTimers()
    const app = await open()
    app.server.on('POST /trans/create', { delay: 500, body: { trid: 11 } })
    app.state.money = 100
    app.select('alipay')
    app.pay()
    // Left while creation is still open. The reply arrives at 500 ms, and the payment must not be
    // opened for a screen that is gone.
    app.leave()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.calls).toEqual([])
  })

  it('takes taps again once the creation request has failed', async () => {
    const app = await open()
    app.server.once('POST /trans/create', { status: 500 })
    app.state.money = 100
    app.select('alipay')
    app.pay()
    await settle()
    // The click lock has to be released on failure, or no later tap would get through.
    expect(app.state.isclicked).toBe(false)
    expect(app.state.trans).toBeNull()
    app.pay()
    await settle()
    // The failed request counts as well: two were sent, but only the second produced a transaction
    // for the channel.
    expect(app.created()).toHaveLength(2)
    expect(app.calls).toHaveLength(1)
  })
})
