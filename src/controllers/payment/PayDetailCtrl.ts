import { computed, reactive, toRaw, watch } from 'vue'
import type { AppContext } from '../../app/context'
import { readParams } from '../../app/routeParams'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { useTimers } from '../../app/timers'
import type { ChannelKey } from '../../constants/payChannels'
import type { NewTrans } from '../../services/account'
import type { AccountRecord, Id, ShopRecord, TransRecord } from '../../services/records'
import { numberOf as entryValue } from '../../services/values'
import { numberOr } from '../../services/readings'
import { useCouponPicker, type CouponFields } from './couponPicker'
import {
  channelFor,
  checkAmounts,
  dueLine,
  sameBill,
  savingLine,
  settle,
  twoDecimals,
  type Amounts,
  type MarkedRow,
  type PayMethod,
} from './payAmounts'
import { channelsOf, handOver, type ChannelRows } from './payChannels'
import { NOT_STARTED, usePayOutcome } from './payOutcome'
import { resumeReturnedPayment, tripOf } from './payReturn'
import { hasId, MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

export interface PayDetailState extends CouponFields {
  shopid: Id
  shop: ShopRecord
  readonly: boolean
  isdiscount: boolean
  lowprice: number
  /** The offer paid for, 0 when the payment was not started from one. */
  did: Id
  /** The offer's own discount factor, which replaces the shop's; null for none. */
  fdcount: number | null
  data: AccountRecord
  iswallet: boolean
  balance: number
  paymethod: PayMethod
  /** The marked channel row, null for none. */
  selected: MarkedRow
  /** The channel rows the payment bridge can take; the others cannot be marked. */
  channels: ChannelRows
  /** The transaction this screen keeps until it is paid or the server has it cancelled. */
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

/** The refusal text of a failed request, when the server gave one. */
function refusalText(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const text = (data as { errorMsg?: unknown }).errorMsg
  return typeof text === 'string' && text !== '' ? text : null
}

/** The payment screen: amounts, coupon, wallet and channel, then the transaction. */
export function PayDetailCtrl(ctx: AppContext, routeParams: RouteParams, screen: Screen) {
  const timers = useTimers()
  const params = readParams(routeParams, PARAMS)
  const price = given(params.price)

  const state = reactive<PayDetailState>({
    shopid: params.shopid ?? 0,
    shop: {},
    money: price ?? '',
    readonly: price !== null,
    nocount: '',
    isdiscount: false,
    discount: 0,
    lowprice: 0,
    did: params.did ?? 0,
    fdcount: given(params.fdcount),
    ucid: 0,
    ucmount: 0,
    ucmounttext: '',
    coupons: [],
    data: {},
    iswallet: false,
    balance: 0,
    paymethod: null,
    selected: null,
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
        state.discount = state.fdcount ?? numberOr(shop.discount, 1)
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
  // The bill takes at most two decimals: a third is never typed.
  for (const field of ['money', 'nocount'] as const) {
    watch(
      () => state[field],
      (value) => {
        const cut = twoDecimals(value)
        if (cut !== value) state[field] = cut
      },
      { flush: 'sync' },
    )
  }

  const coupon = useCouponPicker(ctx, state)
  const outcome = usePayOutcome(ctx, state, timers)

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

  function select(method: ChannelKey): void {
    if (!state.channels[method]) return
    state.paymethod = method
    state.selected = method
  }

  /** The marked row, when its channel can take a payment. */
  const marked = (): MarkedRow => (state.selected !== null && state.channels[state.selected] ? state.selected : null)

  function give(trans: TransRecord, method: PayMethod): void {
    state.isclicked = true
    handOver(ctx, trans, method, tripOf(state), (result) => outcome.handed(trans, result))
  }

  /** Creates the bill's transaction and hands it to the channel chosen for it. */
  function create(body: NewTrans, method: PayMethod): void {
    state.isclicked = true
    ctx.api.Trans.add(
      body,
      (created) => {
        const trans: TransRecord = { ...created, apibase: ctx.settings.ApiUrlBase }
        state.trans = trans
        // Nothing is handed to a channel from a screen the user has already left.
        if (!timers.active) return
        give(trans, method)
      },
      (response) => {
        state.isclicked = false
        if (timers.active) void ctx.popups.alert(refusalText(response.data) ?? NOT_STARTED, '支付未完成')
      },
    )
  }

  // WeChat's bridge arrives once WeChat has accepted the page; a payment may be back from a channel's page.
  watch(
    () => ctx.platform.pay,
    (bridge) => (state.channels = channelsOf(bridge)),
  )
  resumeReturnedPayment(ctx, state, timers, outcome)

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

    const split = settle(M, N, state.discount, state.ucmount, state.balance, state.iswallet)
    const body: NewTrans = {
      sourceid: state.uid,
      destid: state.shopid,
      amount: split.amount,
      bmount: N,
      omount: M - N,
      bonusused: split.bonusused,
      ucid: state.ucid,
      did: state.did,
    }
    const kept = state.trans ? toRaw(state.trans) : null
    // The same bill goes on with its own transaction, to the channel its own amounts call for.
    const method = channelFor(kept && sameBill(kept, body) ? kept : body, state.iswallet, marked())
    state.paymethod = method
    if (method === null) {
      if (state.iswallet) void ctx.popups.alert('您的钱包余额不足哦', '青禾提示')
      else void ctx.popups.alert('请选择支付方式', '青禾提示')
      return
    }
    if (!kept) return create(body, method)
    if (sameBill(kept, body)) return give(kept, method)
    // Another bill: the kept transaction is cancelled first, and the new one created only once it is.
    outcome.cancel(kept, { cancelled: () => create(body, method) })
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
