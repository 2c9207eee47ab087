/*
 * Loads the signed-in user's transactions and turns them into display rows with icon, total, time
 * and review button. One reactive state holds the raw list; rows and the empty notice are computed
 * from it, so a new answer updates both. Taps pass on the transaction's own ids.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { formatDateTime } from '../../services/format'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from '../../services/pictures'
import type { TransRecord } from '../../services/records'
import { billTotal, reviewButton } from './orderAmounts'
import { numberOr } from '../../services/readings'
import { askWithRetry } from '../loadFailure'

export interface OrderRow {
  tran: TransRecord
  icon: string
  sname: string
  total: string
  time: string
  review: { label: string; enabled: boolean }
}

/** The paid orders of the signed-in user, latest payment first. */
export function orderListCtrl(ctx: AppContext) {
  // `loaded`: the first answer (or its failure) has arrived; until then the list is loading, not empty.
  const state = reactive({ trans: [] as TransRecord[], loaded: false, failed: false })
  const answered = () => void (state.loaded = true)
  const retry = askWithRetry(state, (failed) => {
    // A retry goes back to loading, which hides the empty notice until the new answer or failure.
    state.loaded = false
    // A failure also counts as answered; otherwise the list would stay loading after a failed
    // request.
    state.trans = ctx.api.Trans.all(ctx.uid(), answered, () => {
      answered()
      failed()
    })
  })

  // `filter` returns a new array, so sorting in place leaves the order of `state.trans` alone. A
  // missing payment time counts as 0 and sorts last.
  const rows = computed<OrderRow[]>(() =>
    state.trans
      .filter((tran) => tran.tstatus !== 'p')
      .sort((a, b) => numberOr(b.ptime, 0) - numberOr(a.ptime, 0))
      .map((tran) => ({
        tran,
        icon: pictureAddress(ctx.settings.ImgBase, tran.shop?.sico || null, DEFAULT_SHOP_PICTURE),
        sname: String(tran.shop?.sname ?? ''),
        total: billTotal(tran),
        time: formatDateTime(tran.ttime),
        review: reviewButton(tran.tstatus),
      })),
  )

  /** The notice looks at the whole list, hidden orders included. */
  const empty = computed(() => state.loaded && state.trans.length === 0)

  return {
    state,
    retry,
    rows,
    empty,
    openDetail: (tran: TransRecord) => ctx.nav.open('orderDetail', { transid: tran.trid }),
    review: (tran: TransRecord) => {
      // The status is checked again here, so a tap on a disabled button opens nothing.
      if (!reviewButton(tran.tstatus).enabled) return
      ctx.nav.open('comment', { transid: tran.trid, sid: tran.shop?.sid })
    },
  }
}
