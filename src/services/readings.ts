// The readings of server values that only the screens after home make: fallbacks, times, ids, member prices.
import type { OfferRecord } from './records'
import { numberOf } from './values'

/** The value read as a number; `fallback` when it holds none. */
export function numberOr(value: unknown, fallback: number): number {
  return numberOf(value) ?? fallback
}

/** A time in ms for ordering; a missing or unreadable time sorts before every real one. */
export function timeOf(value: unknown): number {
  return numberOf(value) ?? -Infinity
}

/** The number as the server wrote it: the shortest decimal text, no grouping; empty for no number. */
export function unformatted(value: unknown): string {
  if (numberOf(value) === null) return ''
  return typeof value === 'number' ? String(value) : String(value).trim()
}

/** Ids compared as values: the text "3" equals the number 3; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  if (String(a) === String(b)) return true
  const [x, y] = [numberOf(a), numberOf(b)]
  return x !== null && y !== null && x === y
}

/** An offer's member price, price × dcount; null when either is missing. */
export function memberPriceOf(offer: Pick<OfferRecord, 'price' | 'dcount'>): number | null {
  const [price, dcount] = [numberOf(offer.price), numberOf(offer.dcount)]
  return price === null || dcount === null ? null : price * dcount
}
