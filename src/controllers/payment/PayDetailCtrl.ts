import { computed, reactive, toRaw, watch } from 'vue'
import type { AppContext } from '../../app/context'
import { readParams } from '../../app/routeParams'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { useTimers } from '../../app/timers'
import type { AccountRecord, Id, ShopRecord, TransRecord } from '../../services/records'
import { numberOf as entryValue } from '../../services/values'
import { numberOr } from '../../services/readings'
import { useCouponPicker, type CouponFields } from './couponPicker'
import {
  channelFor,
  checkAmounts,
  dueLine,
  savingLine,
  settle,
  type Amounts,
  type MarkedRow,
  type PayMethod,
} from './payAmounts'
import { channelsOf, handOver, type ChannelRow, type ChannelRows, type Outcome } from './payChannels'
import { resumeReturnedPayment } from './payReturn'
import { hasId, MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

export interface PayDetailState extends CouponFields {
  shopid: Id
  shop: ShopRecord
  readonly: boolean
  isdiscount: boolean
  lowprice: number
  data: AccountRecord
  iswallet: boolean
  balance: number
  paymethod: PayMethod
  /** The marked channel row: 1 Alipay, 2 WeChat Pay, 0 none. */
  selected: MarkedRow
  /** The channel rows the payment bridge can take; the others cannot be marked. */
  channels: ChannelRows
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

const PARAMS = { shopid: 'id', price: 'number', did: 'id', fdcount: 'number' } as const

/** A route amount that is given and not 0. */
function given(value: number | undefined): number | null {
  return value !== undefined && value !== 0 ? value : null
}

/** The payment screen: amounts, coupon, wallet and channel, then the transaction. */
export function PayDetailCtrl(ctx: AppContext, routeParams: RouteParams, screen: Screen) {
  const timers = useTimers()
  const params = readParams(routeParams, PARAMS)
  const price = given(params.price)
  const fdcount = given(params.fdcount)

  const state = reactive<PayDetailState>({
    shopid: params.shopid ?? 0,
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
  // The bar's buttons for this screen's content hide while it shows a notice instead.
  watch(
    () => state.notice,
    (notice) => notice && screen.linkBar({ withdrawn: true }),
    { immediate: true, flush: 'sync' },
  )

  const coupon = useCouponPicker(ctx, state)

  const amounts = (): Amounts => ({
    M: entryValue(state.money),
    N: entryValue(state.nocount),
    D: state.discount,
    U: state.ucmount,
    B: state.balance,
  })
  const saving = computed(() => savingLine(amounts()))
  const due = computed(() => dueLine(amounts()))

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

  /** The marked row, when its channel can take a payment. */
  const marked = (): MarkedRow => (state.selected !== 0 && state.channels[state.selected] ? state.selected : 0)

  function settled(): void {
    state.isclicked = false
  }

  function succeeded(): void {
    settled()
    state.paid = true
    if (!timers.active) return
    void ctx.popups.withButtons('您可至我的订单查看详情哦', '支付完成', [
      { text: '取消', onTap: () => ctx.nav.back() },
      { text: '查看', bold: true, onTap: () => ctx.nav.open('orderList') },
    ])
  }

  /** The payment failed or was abandoned: cancel it, and never hand it to a channel again. */
  function failed(trans: TransRecord, reason?: string): void {
    settled()
    if (reason !== undefined) void ctx.popups.alert(reason, '支付失败')
    ctx.api.Pay.cancel(trans.trid)
    if (state.trans && toRaw(state.trans) === trans) state.trans = null
  }

  /** The first hand-over of a transaction: its outcome is shown. */
  const firstOutcome = (trans: TransRecord): Outcome => ({
    paid: succeeded,
    failed: (reason) => failed(trans, reason),
    unsettled: settled,
  })

  /** A transaction kept from an earlier tap goes again to the channel that takes it now; nothing is shown. */
  const quietOutcome: Outcome = { paid: settled, failed: settled, unsettled: settled }

  // WeChat's bridge arrives once WeChat has accepted the page; a payment may be back from a channel's page.
  watch(
    () => ctx.platform.pay,
    (bridge) => (state.channels = channelsOf(bridge)),
  )
  resumeReturnedPayment(ctx, state, timers, { succeeded, failed: (trans) => failed(trans) })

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
    if (state.trans) {
      const kept = toRaw(state.trans)
      state.paymethod = channelFor(kept, state.iswallet, marked())
      if (state.paymethod === 3) return
      state.isclicked = true
      handOver(ctx, kept, state.paymethod, quietOutcome)
      return
    }

    const split = settle(M, N, state.discount, state.ucmount, state.balance, state.iswallet)
    const body = {
      sourceid: state.uid,
      destid: state.shopid,
      amount: split.amount,
      bmount: N,
      omount: M - N,
      bonusused: split.bonusused,
      ucid: state.ucid,
      did: params.did,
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
        handOver(ctx, trans, method, firstOutcome(trans))
      },
      settled,
    )
  }

  /** Asks for the shop and the wallet again after the shop failed to arrive; the amounts typed stay. */
  function retry(): void {
    if (!state.shopFailed) return
    state.shopFailed = false
    load()
  }

  return {
    state,
    saving,
    due,
    nodiscount,
    usewallet,
    showCoupon: coupon.ask,
    select,
    pay,
    retry,
    back: () => ctx.nav.leave(),
  }
}
