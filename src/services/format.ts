// Shared display rules: amounts, dates, the discount label, the mobile-number rule.
import { roundDecimal } from './amounts'
import { numberOf } from './values'

export { discountLabel, formatPlain } from './amounts'

/** An amount with exactly `places` decimals, thousands grouped; empty for a non-number. */
export function formatNumber(value: unknown, places: 0 | 1 | 2 = 2): string {
  const n = numberOf(value)
  if (n === null) return ''
  const { negative, whole, fraction } = roundDecimal(n, places)
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}${places > 0 ? `.${fraction}` : ''}`
}

const pad = (n: number): string => String(n).padStart(2, '0')

function toDate(time: unknown): Date | null {
  const n = numberOf(time)
  if (n === null) return null
  const date = new Date(n)
  return Number.isNaN(date.getTime()) ? null : date
}

/** yyyy.MM.dd HH:mm (orders). */
export function formatDateTime(time: unknown): string {
  const d = toDate(time)
  return d
    ? `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : ''
}

/** yyyy.MM.dd (bill lines). */
export function formatDotDate(time: unknown): string {
  const d = toDate(time)
  return d ? `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}` : ''
}

/** yyyy-MM-dd (comments, reviews, messages). */
export function formatDashDate(time: unknown): string {
  const d = toDate(time)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** year.month.day without leading zeros (coupon validity). */
export function formatShortDate(time: unknown): string {
  const d = toDate(time)
  return d ? `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}` : ''
}

/** The date parameter text year/month/day without leading zeros (2016/3/1). */
export function dateParam(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** Today plus one day in the local calendar, across month and year ends. */
export function tomorrow(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
}

/** The "MessageTime" text: 2016/3/7 9:5:30. */
export function messageTimeText(date: Date): string {
  return `${dateParam(date)} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
}

const MOBILE = /^1[3,5,7,8][0-9]\d{8}$/

/** The mobile-number rule: the trimmed text, or null when it breaks the rule. */
export function mobileValue(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const trimmed = String(text).trim()
  return MOBILE.test(trimmed) ? trimmed : null
}

export { isYes } from './values'
