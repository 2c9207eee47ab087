// Shared display rules: amounts, dates, the discount label, the mobile-number rule.
import { numberOf } from './values'

/** Plain decimal digits of a finite number's shortest text (no exponent). */
function decimalText(value: number): string {
  const text = String(Math.abs(value))
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const digits = match[1]! + (match[2] ?? '')
  const point = match[1]!.length + Number(match[3])
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length)
  return `${digits.slice(0, point)}.${digits.slice(point)}`
}

/** Rounds the decimal text half away from zero to `places` decimals; returns whole and fraction digits. */
function roundDecimal(value: number, places: number): { negative: boolean; whole: string; fraction: string } {
  const [wholeRaw = '0', fractionRaw = ''] = decimalText(value).split('.')
  const kept = (fractionRaw + '0'.repeat(places)).slice(0, places)
  const roundUp = (fractionRaw[places] ?? '0') >= '5'
  let digits = (wholeRaw + kept).split('').map(Number)
  if (roundUp) {
    let i = digits.length - 1
    while (i >= 0) {
      if (digits[i]! < 9) {
        digits[i]! += 1
        break
      }
      digits[i] = 0
      i--
    }
    if (i < 0) digits = [1, ...digits]
  }
  const all = digits.join('')
  const whole = all.slice(0, all.length - places).replace(/^0+(?=\d)/, '') || '0'
  const fraction = places > 0 ? all.slice(all.length - places) : ''
  const isZero = /^0*$/.test(whole + fraction)
  return { negative: value < 0 && !isZero, whole, fraction }
}

/** An amount with exactly `places` decimals, thousands grouped; empty for a non-number. */
export function formatNumber(value: unknown, places: 0 | 1 | 2 = 2): string {
  const n = numberOf(value)
  if (n === null) return ''
  const { negative, whole, fraction } = roundDecimal(n, places)
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}${places > 0 ? `.${fraction}` : ''}`
}

/** A client-computed amount shown without a fixed format: at most two decimals, no trailing zeros. */
export function formatPlain(value: unknown): string {
  const n = numberOf(value)
  if (n === null) return ''
  const { negative, whole, fraction } = roundDecimal(n, 2)
  const trimmed = fraction.replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${trimmed ? `.${trimmed}` : ''}`
}

/** "青禾" + discount × 10 + "折" (0.85 shows 青禾8.5折); empty for a missing discount. */
export function discountLabel(discount: unknown): string {
  const n = numberOf(discount)
  return n === null ? '' : `青禾${formatPlain(n * 10)}折`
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

/** Only the exact text "true" means yes. */
export function isYes(text: unknown): boolean {
  return text === 'true'
}
