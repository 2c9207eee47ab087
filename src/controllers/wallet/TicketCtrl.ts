import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { byUsability, couponCard, type CouponCard } from './couponCards'

export function TicketCtrl(ctx: AppContext) {
  // `loaded`: the answer (or its failure) has arrived; until then the list is loading, not empty.
  const state = reactive({ cards: [] as CouponCard[], loaded: false })

  ctx.api.Ucoupon.all(
    ctx.uid(),
    (held) => {
      const now = Date.now()
      state.cards = byUsability(held.map((coupon, index) => couponCard(coupon, index, now)))
      state.loaded = true
    },
    () => void (state.loaded = true),
  )

  return { state }
}
