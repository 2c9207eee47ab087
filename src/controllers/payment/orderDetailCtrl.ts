/*
 * Asks the server for one transaction when the screen opens, then for its coupon, and derives the
 * bill amounts and the payment time from what has arrived. The order id from the route decides
 * first: without it the notice stands, the bar's buttons are withdrawn and no request goes out.
 * The answers land in one reactive state, which the computed values follow.
 */
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../app/context'
import { readParams } from '../../app/routeParams'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { useTimers } from '../../app/timers'
import { formatDateTime } from '../../services/format'
import type { TransRecord, UserCouponRecord } from '../../services/records'
import { orderAmounts } from './orderAmounts'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

/** The transaction with the address of its header picture. */
export type OrderRecord = TransRecord & { bgimg?: string }

export interface OrderDetailState extends LoadFailure {
  tran: OrderRecord
  isCommented: string
  isClicked: boolean
  ucoupon: UserCouponRecord
  /** Set when the order was opened without its number: nothing is asked then. */
  notice: string
}

/** One order: how the bill was settled, and the way to review its stylist. */
export function orderDetailCtrl(ctx: AppContext, routeParams: RouteParams, screen: Screen) {
  const params = readParams(routeParams, { transid: 'id' })
  const timers = useTimers()
  const state = reactive<OrderDetailState>({
    tran: {},
    isCommented: '未评价',
    isClicked: false,
    ucoupon: {},
    notice: hasId(params.transid) ? '' : MISSING_NOTICE,
    failed: false,
  })

  const retry = state.notice ? () => {} : askWithRetry(state, load)
  // The bar's buttons for this screen's content hide while it shows a notice instead.
  watch(
    () => state.notice,
    (notice) => notice && screen.linkBar({ withdrawn: true }),
    { immediate: true, flush: 'sync' },
  )
  function load(failed: () => void): void {
    // The callback reads `tran`, which has a value only once `get` has returned, so the record is
    // handed back first and its answer handled later.
    const tran: OrderRecord = ctx.api.Trans.get(
      params.transid,
      () => {
        // An answer that comes when the timers are no longer active changes nothing and asks for
        // no coupon.
        if (!timers.active) return
        const picurl = tran.shop?.picurl
        tran.bgimg = typeof picurl === 'string' && picurl !== '' ? ctx.settings.ImgBase + picurl : ''
        const reviewed = tran.tstatus === 'm'
        state.isCommented = reviewed ? '已评价' : '待评价'
        state.isClicked = reviewed
        // An answer carrying a `resultCode` is not a coupon, so an empty record is kept in its
        // place for the amounts.
        ctx.api.Ucoupon.coupon(tran.ucid, (answer) => {
          state.ucoupon = answer.resultCode === undefined ? answer : {}
        })
      },
      failed,
    )
    state.tran = tran
  }

  const amounts = computed(() => orderAmounts(state.tran, state.ucoupon))
  const paytime = computed(() => formatDateTime(state.tran.ptime))

  return {
    state,
    retry,
    amounts,
    paytime,
    serviceTel: ctx.settings.serviceTel,
    back: () => ctx.nav.leave(),
    // An order already reviewed (status 'm') or opened without its id leads nowhere.
    review: () => {
      if (state.isClicked || state.notice) return
      ctx.nav.open('comment', { transid: state.tran.trid, sid: state.tran.shop?.sid })
    },
  }
}
