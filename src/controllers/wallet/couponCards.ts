// How a held coupon reads on its card, by its kind.
import { formatShortDate } from '../../services/format'
import type { CouponRecord, UserCouponRecord } from '../../services/records'
import { unformatted } from '../../services/values'

export type CardLook = 'orange' | 'yellow'

export interface CouponCard {
  key: number
  look: CardLook
  label: string
  value: string
  condition: string
  validity: string
}

function threshold(coupon: CouponRecord): string {
  return `满${unformatted(coupon.limitmount)}元减${unformatted(coupon.amount)}元`
}

export function couponCard(held: UserCouponRecord, key = 0): CouponCard {
  const coupon: CouponRecord = held?.coupon !== null && typeof held?.coupon === 'object' ? held.coupon : {}
  const isThreshold = coupon.cptype === 'y'
  return {
    key,
    look: isThreshold ? 'orange' : 'yellow',
    label: isThreshold ? '优惠券' : '代金券',
    value: `￥${unformatted(coupon.amount)}`,
    condition: coupon.cptype === 'd' ? '不兑换现金' : threshold(coupon),
    validity: `有效期:${formatShortDate(coupon.begintime)}-${formatShortDate(coupon.expiretime)}`,
  }
}
