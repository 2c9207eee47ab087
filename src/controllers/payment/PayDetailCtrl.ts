import { computed, getCurrentScope, onScopeDispose, reactive, toRaw, watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { SheetHandle } from '../../app/popups'
import type { RouteParams } from '../../app/routes'
import { useTimers, type Screen } from '../../app/screen'
import type { Params } from '../../services/address'
import type { AccountRecord, ShopRecord, TransRecord, UserCouponRecord } from '../../services/records'
import { numberOf as entryValue, numberOr } from '../../services/values'
import {
  channelFor,
  checkAmounts,
  couponLimit,
  couponText,
  dueLine,
  savingLine,
  settle,
  type AmountEntry,
  type MarkedRow,
  type Amounts,
  type PayMethod,
} from './payAmounts'
import { channelsOf, startPayment, type ChannelRow, type ChannelRows } from './payChannels'
import { resumeReturnedPayment } from './payReturn'
import { hasId, MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

const COUPON_POPUP_MS = 8000

export interface PayDetailState {
  shopid: unknown
  shop: ShopRecord
  money: AmountEntry
  readonly: boolean
  nocount: AmountEntry
  isdiscount: boolean
  discount: number
  lowprice: number
  ucid: unknown
  ucmount: number
  ucmounttext: string
  coupons: UserCouponRecord[]
  data: AccountRecord
  iswallet: boolean
  balance: number
  paymethod: PayMethod
  /** The marked channel row: 1 Alipay, 2 WeChat Pay, 0 none. */
  selected: 0 | 1 | 2
  /** The channel rows the payment bridge can take; the others cannot be marked. */
  channels: ChannelRows
  uid: string | number
  trans: TransRecord | null
  /** The shop has arrived, so the discount and lowest price are known. */
  ready: boolean
  /** The shop could not be loaded: nothing can be paid here. */
  shopFailed: boolean
  /** A creation or payment is under way: "确认支付" takes no taps. */
  isclicked: boolean
  /** The bill has been paid on this screen. */
  paid: boolean
  /** Why there is nothing to pay here (no shop given, or one the server does not know); empty otherwise. */
  notice: string
}

type V = Params[string]

function given(value: unknown): number | null {
  const n = numberOr(value, 0)
  return n !== 0 ? n : null
}

/** The payment screen: amounts, coupon, wallet and channel, then the transaction. */
export function PayDetailCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const timers = useTimers()
  const price = given(params.price)
  const fdcount = given(params.fdcount)

  const state = reactive<PayDetailState>({
    shopid: params.shopid,
    shop: {},
    money: price ?? '',
    readonly: price !== null,
    nocount: '',
    isdiscount: false,
    discount: 0,
    lowprice: 0,
    ucid: 0,
    ucmount: 0,
    ucmounttext: '',
    coupons: [],
    data: {},
    iswallet: false,
    balance: 0,
    paymethod: 3,
    selected: 0,
    channels: channelsOf(ctx.platform.pay),
    uid: ctx.uid(),
    trans: null,
    ready: false,
    shopFailed: false,
    isclicked: false,
    paid: false,
    notice: hasId(params.shopid) ? '' : MISSING_NOTICE,
  })

  /** The limit a chosen spend-and-save coupon needs; null for none or a cash voucher. */
  let chosenLimit: number | null = null
  let couponSheet: SheetHandle | null = null

  function load(): void {
    const shop = ctx.api.Shop.get(
      state.shopid,
      () => {
        if (!timers.active) return
        if (shop.sid === undefined || shop.sid === null) {
          state.notice = NO_SHOP_NOTICE
          return
        }
        state.lowprice = numberOr(shop.dlowprice, 0)
        ctx.paydetail.sid = shop.sid
        // A shop without a readable discount is charged in full rather than for nothing.
        state.discount = fdcount ?? numberOr(shop.discount, 1)
        state.ready = true
        if (typeof shop.sname === 'string') screen.setTitle(shop.sname)
        if (shop.shopstatus === 'f') {
          ctx.nav.back()
          void ctx.popups.alert('该店家已下架', '青禾提示')
        }
      },
      () => {
        state.shopFailed = true
      },
    )
    state.shop = shop
    state.data = ctx.api.Account.get(state.uid)
  }
  if (!state.notice) load()

  const amounts = (): Amounts => ({
    M: entryValue(state.money),
    N: entryValue(state.nocount),
    D: state.discount,
    U: state.ucmount,
    B: state.balance,
  })
  const saving = computed(() => savingLine(amounts()))
  const due = computed(() => dueLine(amounts()))

  function clearCoupon(): void {
    state.ucid = 0
    state.ucmount = 0
    state.ucmounttext = ''
    chosenLimit = null
  }

  // A spend-and-save coupon whose threshold the amounts no longer reach is dropped.
  watch(
    () => couponLimit(amounts()),
    (limit) => {
      if (chosenLimit !== null && chosenLimit > limit) clearCoupon()
    },
    { flush: 'sync' },
  )

  if (getCurrentScope()) onScopeDispose(() => couponSheet?.close())

  function nodiscount(): void {
    state.isdiscount = !state.isdiscount
    state.nocount = ''
  }

  function usewallet(on: boolean): void {
    state.iswallet = on
    state.balance = on ? numberOr(state.data.abalance, 0) : 0
  }

  function select(method: ChannelRow): void {
    if (!state.channels[method]) return
    state.paymethod = method
    state.selected = method
  }

  function choose(coupon: UserCouponRecord | undefined): void {
    if (!coupon) return
    state.ucid = coupon.ucid ?? 0
    state.ucmount = numberOr(coupon.coupon?.amount, 0)
    state.ucmounttext = couponText(coupon.coupon)
    chosenLimit = coupon.coupon?.cptype === 'y' ? numberOr(coupon.coupon.limitmount, 0) : null
  }

  function showCoupon(): void {
    const M = entryValue(state.money)
    const N = entryValue(state.nocount)
    if (!((M ?? 0) > 0 || (N ?? 0) > 0) || (M ?? 0) < 0 || (N ?? 0) < 0) {
      void ctx.popups.alert('请填写正确的消费金额')
      return
    }
    if (N === null) state.nocount = 0
    const limit = couponLimit({ M, N, D: state.discount })
    const handle = ctx.popups.actionSheet({
      buttons: [],
      cancelText: '取消',
      timeout: COUPON_POPUP_MS,
      onButton: (index) => {
        choose(state.coupons[index])
        return true
      },
      onCancel: clearCoupon,
    })
    couponSheet = handle
    state.coupons = ctx.api.Ucoupon.usable(state.uid, limit, (list) => {
      handle.sheet.title = list.length > 0 ? '请选择优惠券' : '您暂无可用优惠券'
      handle.sheet.buttons = list.map((coupon) => ({ text: couponText(coupon.coupon) }))
    })
  }

  function succeeded(): void {
    state.isclicked = false
    state.paid = true
    if (!timers.active) return
    void ctx.popups.withButtons('您可至我的订单查看详情哦', '支付完成', [
      { text: '取消', onTap: () => ctx.nav.back() },
      { text: '查看', bold: true, onTap: () => ctx.nav.open('orderList') },
    ])
  }

  /** The payment failed or was abandoned: cancel it, and never hand it to a channel again. */
  function failed(trans: TransRecord): void {
    state.isclicked = false
    ctx.api.Pay.cancel(trans.trid)
    if (state.trans && toRaw(state.trans) === trans) state.trans = null
  }

  function payWithChannel(trans: TransRecord, method: PayMethod): void {
    if (method === 0) {
      ctx.api.Pay.acpay(
        trans,
        (answer) => {
          if (answer.resultCode === 'SUCCESS') return succeeded()
          if (answer.resultCode === 'FAIL') {
            void ctx.popups.alert(String(answer.resultMsg ?? ''), '支付失败')
            return failed(trans)
          }
          state.isclicked = false
        },
        () => {
          void ctx.popups.alert('网络异常，支付未完成', '支付失败')
          failed(trans)
        },
      )
    } else if (method === 3 || !startPayment(ctx.platform.pay, method, trans, succeeded, () => failed(trans))) {
      state.isclicked = false
    }
  }

  /** The marked row, when its channel can take a payment. */
  const marked = (): MarkedRow => (state.selected !== 0 && state.channels[state.selected] ? state.selected : 0)

  /** A transaction kept from an earlier tap goes to the channel that takes it now; its outcome is not shown. */
  function payAgain(trans: TransRecord): void {
    const done = (): void => {
      state.isclicked = false
    }
    state.paymethod = channelFor(trans, state.iswallet, marked())
    if (state.paymethod === 0) {
      state.isclicked = true
      ctx.api.Pay.acpay(trans, done, done)
    } else if (state.paymethod !== 3) {
      state.isclicked = true
      if (!startPayment(ctx.platform.pay, state.paymethod, trans, done, done)) done()
    }
  }

  // WeChat's bridge arrives once WeChat has accepted the page; a payment may be back from a channel's page.
  watch(
    () => ctx.platform.pay,
    (bridge) => (state.channels = channelsOf(bridge)),
  )
  resumeReturnedPayment(ctx, state, timers, { succeeded, failed })

  function pay(): void {
    if (!state.ready || state.isclicked || state.paid) return
    if (entryValue(state.nocount) === null) state.nocount = 0
    const M = entryValue(state.money)
    const N = entryValue(state.nocount) ?? 0
    const check = checkAmounts(M, N, state.lowprice)
    if (check === 'below-lowest') {
      void ctx.popups.alert('金额不得低于服务项目最低价格，请重新输入')
      return
    }
    if (check === 'invalid' || M === null) {
      void ctx.popups.alert('请填写正确的消费金额')
      return
    }
    if (state.trans) return payAgain(toRaw(state.trans))

    const split = settle(M, N, state.discount, state.ucmount, state.balance, state.iswallet)
    const body = {
      sourceid: state.uid as V,
      destid: state.shopid as V,
      amount: split.amount,
      bmount: N,
      omount: M - N,
      bonusused: split.bonusused,
      ucid: state.ucid as V,
      did: params.did as V,
    }
    state.paymethod = channelFor(body, state.iswallet, marked())
    if (state.paymethod === 3) {
      if (state.iswallet) void ctx.popups.alert('您的钱包余额不足哦', '青禾提示')
      else void ctx.popups.alert('请选择支付方式', '青禾提示')
      return
    }
    state.isclicked = true
    const method = state.paymethod
    ctx.api.Trans.add(
      body,
      (created) => {
        const trans: TransRecord = { ...created, apibase: ctx.settings.ApiUrlBase }
        state.trans = trans
        // Nothing is handed to a channel from a screen the user has already left.
        if (!timers.active) return
        payWithChannel(trans, method)
      },
      () => {
        state.isclicked = false
      },
    )
  }

  return { state, saving, due, nodiscount, usewallet, showCoupon, select, pay, back: () => ctx.nav.leave() }
}
