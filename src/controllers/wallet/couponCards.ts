// How a held coupon reads on its card, by its kind.
import { formatShortDate } from '../../services/format'
import type { CouponRecord, UserCouponRecord } from '../../services/records'
import { numberOf } from '../../services/values'
import { unformatted } from '../../services/readings'

export type CardLook = 'orange' | 'yellow'

/** Whether the coupon can be used today: greyed with its label when not. */
export type CardStatus = 'usable' | 'pending' | 'expired'

const STATUS_LABEL: Record<CardStatus, string> = { usable: '', pending: '未生效', expired: '已过期' }
const STATUS_ORDER: Record<CardStatus, number> = { usable: 0, pending: 1, expired: 2 }

export interface CouponCard {
  key: number
  look: CardLook
  label: string
  value: string
  condition: string
  validity: string
  status: CardStatus
  /** "已过期" or "未生效"; empty for a usable coupon. */
  statusLabel: string
}

/** A coupon without a start or an end is not held back by the one it lacks. */
export function couponStatus(coupon: CouponRecord, now: number): CardStatus {
  const begin = numberOf(coupon.begintime)
  const end = numberOf(coupon.expiretime)
  if (end !== null && now > end) return 'expired'
  if (begin !== null && now < begin) return 'pending'
  return 'usable'
}

/** Usable coupons first, then those not valid yet, then the expired; each group in the order received. */
export function byUsability(cards: CouponCard[]): CouponCard[] {
  return [...cards].sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || a.key - b.key)
}

function threshold(coupon: CouponRecord): string {
  return `满${unformatted(coupon.limitmount)}元减${unformatted(coupon.amount)}元`
}

export function couponCard(held: UserCouponRecord, key = 0, now = Date.now()): CouponCard {
  const coupon: CouponRecord = held?.coupon !== null && typeof held?.coupon === 'object' ? held.coupon : {}
  const isThreshold = coupon.cptype === 'y'
  const status = couponStatus(coupon, now)
  return {
    key,
    look: isThreshold ? 'orange' : 'yellow',
    label: isThreshold ? '优惠券' : '代金券',
    value: `￥${unformatted(coupon.amount)}`,
    condition: coupon.cptype === 'd' ? '不兑换现金' : threshold(coupon),
    validity: `有效期:${formatShortDate(coupon.begintime)}-${formatShortDate(coupon.expiretime)}`,
    status,
    statusLabel: STATUS_LABEL[status],
  }
}
