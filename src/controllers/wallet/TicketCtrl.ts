import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { byUsability, couponCard, type CouponCard } from './couponCards'
import { askWithRetry } from '../loadFailure'
import { scanToPay } from '../core/TabCtrl'

export function TicketCtrl(ctx: AppContext) {
  // `loaded`: the answer (or its failure) has arrived; until then the list is loading, not empty.
  const state = reactive({ cards: [] as CouponCard[], loaded: false, failed: false })

  const retry = askWithRetry(state, (failed) => {
    state.loaded = false
    ctx.api.Ucoupon.all(
      ctx.uid(),
      (held) => {
        const now = Date.now()
        state.cards = byUsability(held.map((coupon, index) => couponCard(coupon, index, now)))
        state.loaded = true
      },
      () => {
        state.loaded = true
        failed()
      },
    )
  })

  return {
    state,
    retry,
    /** "去使用" on a usable coupon: the shop's payment code is scanned, and its payment screen offers the coupon. */
    use: (): void => scanToPay.use((m) => m.scanToPay(ctx)),
  }
}
