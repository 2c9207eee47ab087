// The payment screen's amount rules, kept pure so they can be checked line by line.
import { formatNumber } from '../../services/format'
import type { CouponRecord } from '../../services/records'
import { numberOr } from '../../services/readings'

/** What an amount entry holds: a number, the text typed, or nothing. */
export type AmountEntry = number | string | null | undefined

/** 1 Alipay, 2 WeChat Pay, 0 wallet, 3 none chosen. */
export type PayMethod = 0 | 1 | 2 | 3

export interface Amounts {
  /** The bill amount, null when empty. */
  M: number | null
  /** The no-discount part, null when empty. */
  N: number | null
  D: number
  U: number
  B: number
}

/** The spend a coupon is checked against: (M − N) × D + N, empty entries counting 0. */
export function couponLimit({ M, N, D }: Pick<Amounts, 'M' | 'N' | 'D'>): number {
  const n = N ?? 0
  return ((M ?? 0) - n) * D + n
}

/** "本次优惠金额": the saving, capped at the bill amount as entered. */
export function savingLine({ M, N, D, U, B }: Amounts): string {
  const s = ((M ?? 0) - (N ?? 0)) * (1 - D) + U + B
  if (M !== null && s > M) return `${String(M)}元`
  return `${formatNumber(s, 2)}元`
}

/** "实付": what the channel will collect, never below 0. */
export function dueLine({ M, N, D, U, B }: Amounts): string {
  const m = M ?? 0
  const p = m - U - B - (m - (N ?? 0)) * (1 - D)
  return p > 0 ? `${formatNumber(p, 2)}元` : '0元'
}

export type AmountCheck = 'ok' | 'below-lowest' | 'invalid'

/** The checks of "确认支付" in their order; an empty no-discount part counts as 0. */
export function checkAmounts(M: number | null, N: number, lowprice: number): AmountCheck {
  if (M !== null && M < lowprice) return 'below-lowest'
  if (M === null || M <= 0 || N < 0 || M < N) return 'invalid'
  return 'ok'
}

export interface Settlement {
  amount: number
  bonusused: number
}

/** How the bill is split between wallet and channel: the body's `amount` and `bonusused`. */
export function settle(M: number, N: number, D: number, U: number, B: number, wallet: boolean): Settlement {
  let bonusused = 0
  let amount = (M - N) * D - U - B
  if (wallet) {
    if ((M - N) * D - U - B + N > 0) {
      bonusused = B
    } else {
      const total = (M - N) * D - U + N
      bonusused = total > 0 ? total : 0
    }
  }
  if (amount + N < 0) amount = -N
  return { amount, bonusused }
}

/** The marked channel row: 1 Alipay, 2 WeChat Pay, 0 none. */
export type MarkedRow = 0 | 1 | 2

/** The amounts of a transaction body that decide who collects it. */
export interface TransAmounts {
  amount?: unknown
  bmount?: unknown
  bonusused?: unknown
}

/**
 * The channel that takes a transaction, from its own amounts and the row marked now: the wallet
 * only when it covers everything the body leaves to pay (with the switch on, also a bill the
 * coupon alone has covered); otherwise the marked row, 3 when none is marked.
 */
export function channelFor(trans: TransAmounts, wallet: boolean, marked: MarkedRow): PayMethod {
  const collects = numberOr(trans.amount, 0) + numberOr(trans.bmount, 0)
  const fromWallet = numberOr(trans.bonusused, 0)
  if (collects <= 0 && (fromWallet > 0 || wallet)) return 0
  return marked === 0 ? 3 : marked
}

/** The coupon's text: "满200元减30元" for a spend-and-save coupon, else "20元代金券". */
export function couponText(coupon: CouponRecord | null | undefined): string {
  const amount = String(coupon?.amount ?? '')
  if (coupon?.cptype === 'y') return `满${String(coupon.limitmount ?? '')}元减${amount}元`
  return `${amount}元代金券`
}
