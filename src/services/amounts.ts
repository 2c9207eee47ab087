// Amounts and the discount label, apart from the date rules: the home screen needs only these.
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
export function roundDecimal(value: number, places: number): { negative: boolean; whole: string; fraction: string } {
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
