// The payment screen's amount rules, kept pure so they can be checked line by line.
import type { ChannelKey } from '../../constants/payChannels'
import { formatNumber } from '../../services/format'
import type { CouponRecord } from '../../services/records'
import { numberOr } from '../../services/readings'
import { numberOf } from '../../services/values'

/** What an amount entry holds: a number, the text typed, or nothing. */
export type AmountEntry = number | string | null | undefined

/** Who collects the bill: the wallet, a channel, or nobody chosen yet. */
export type PayMethod = 'wallet' | ChannelKey | null

/** An amount in whole fen, for the comparisons that decide what the customer is told or who collects. */
export function fen(yuan: number): number {
  return Math.sign(yuan) * Math.round(Math.abs(yuan) * 100)
}

/** An entry cut to two decimals: a third is never typed. Other entries stay as they are. */
export function twoDecimals(entry: AmountEntry): AmountEntry {
  if (typeof entry !== 'number' && typeof entry !== 'string') return entry
  const match = /^(-?\d*\.\d{2})\d+$/.exec(String(entry).trim())
  return match ? match[1] : entry
}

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

/** "本次优惠金额": the discount and the coupon, capped at the bill amount as entered; wallet money is no saving. */
export function savingLine({ M, N, D, U }: Amounts): string {
  const s = ((M ?? 0) - (N ?? 0)) * (1 - D) + U
  if (M !== null && s > M) return `${String(M)}元`
  return `${formatNumber(s, 2)}元`
}

/** "实付": what the channel will collect, never below 0. */
export function dueLine({ M, N, D, U, B }: Amounts): string {
  const m = M ?? 0
  const p = m - U - B - (m - (N ?? 0)) * (1 - D)
  return fen(p) > 0 ? `${formatNumber(p, 2)}元` : '0元'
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
    // Short by less than a fen is covered: the wallet pays it all.
    if (fen((M - N) * D - U - B + N) > 0) {
      bonusused = B
    } else {
      const total = (M - N) * D - U + N
      bonusused = total > 0 ? total : 0
    }
  }
  if (amount + N < 0) amount = -N
  return { amount, bonusused }
}

/** The marked channel row, null for none. */
export type MarkedRow = ChannelKey | null

/** The amounts of a transaction body that decide who collects it. */
export interface TransAmounts {
  amount?: unknown
  bmount?: unknown
  bonusused?: unknown
}

/**
 * The channel that takes a transaction, from its own amounts and the row marked now: the wallet
 * only when it covers everything the body leaves to pay, to the fen (with the switch on, also a
 * bill the coupon alone has covered); otherwise the marked row, null when none is marked.
 */
export function channelFor(trans: TransAmounts, wallet: boolean, marked: MarkedRow): PayMethod {
  const collects = fen(numberOr(trans.amount, 0) + numberOr(trans.bmount, 0))
  const fromWallet = numberOr(trans.bonusused, 0)
  if (collects <= 0 && (fromWallet > 0 || wallet)) return 'wallet'
  return marked
}

/** The amounts and ids of a bill, as a transaction carries them. */
export interface BillBody extends TransAmounts {
  omount?: unknown
  ucid?: unknown
  did?: unknown
}

/** Whether a kept transaction bills exactly what the screen would send now, to the fen. */
export function sameBill(kept: BillBody, body: BillBody): boolean {
  const amounts = ['amount', 'bmount', 'omount', 'bonusused'] as const
  const fens = (record: BillBody) => amounts.map((key) => numberOf(record[key]))
  const [a, b] = [fens(kept), fens(body)]
  if (a.some((v, i) => v === null || fen(v) !== fen(b[i] ?? NaN))) return false
  return (
    String(numberOr(kept.ucid, 0)) === String(numberOr(body.ucid, 0)) &&
    String(numberOr(kept.did, 0)) === String(numberOr(body.did, 0))
  )
}

/** The coupon's text: "满200元减30元" for a spend-and-save coupon, else "20元代金券". */
export function couponText(coupon: CouponRecord | null | undefined): string {
  const amount = String(coupon?.amount ?? '')
  if (coupon?.cptype === 'y') return `满${String(coupon.limitmount ?? '')}元减${amount}元`
  return `${amount}元代金券`
}
