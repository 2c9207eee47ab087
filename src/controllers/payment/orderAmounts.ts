// What the order screens show of a transaction: its review state and the settled amounts.
import { formatNumber, formatPlain } from '../../services/format'
import type { TransRecord, UserCouponRecord } from '../../services/records'
import { numberOr } from '../../services/readings'

/** The order list's review button for a transaction status. */
export function reviewButton(tstatus: unknown): { label: string; enabled: boolean } {
  return tstatus === 'c' ? { label: '待评论', enabled: true } : { label: '已评论', enabled: false }
}

/** The whole bill, `omount` + `bmount`, without a fixed format. */
export function billTotal(tran: TransRecord): string {
  return formatPlain(numberOr(tran.omount, 0) + numberOr(tran.bmount, 0))
}

export interface OrderAmounts {
  bill: string
  paid: string
  voucher: string
  coupon: string
  wallet: string
}

/** The order detail's table of amounts; a missing coupon shows 0 on both coupon lines. */
export function orderAmounts(tran: TransRecord, ucoupon: UserCouponRecord | null | undefined): OrderAmounts {
  const paid = numberOr(tran.amount, 0) + numberOr(tran.bmount, 0)
  const coupon = ucoupon?.coupon
  const value = formatPlain(numberOr(coupon?.amount, 0))
  return {
    bill: billTotal(tran),
    paid: paid > 0 ? formatNumber(paid, 2) : '0',
    voucher: coupon?.cptype === 'd' ? value : '0',
    coupon: coupon?.cptype === 'y' ? value : '0',
    wallet: formatNumber(numberOr(tran.bonusused, 0), 2),
  }
}
