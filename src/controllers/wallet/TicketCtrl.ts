import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { couponCard, type CouponCard } from './couponCards'

export function TicketCtrl(ctx: AppContext) {
  const state = reactive({ cards: [] as CouponCard[] })

  ctx.api.Ucoupon.all(ctx.uid(), (held) => {
    state.cards = held.map((coupon, index) => couponCard(coupon, index))
  })

  return { state }
}
