/*
 * Tables of inputs and expected texts for amounts, discounts, dates, mobile numbers and yes/no
 * texts. Unusable amounts and times are expected to give an empty text, and a refused mobile
 * number null, rather than an error. The dates are built from local parts, so the expected texts
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  dateParam,
  discountLabel,
  formatDashDate,
  formatDateTime,
  formatDotDate,
  formatNumber,
  formatPlain,
  formatShortDate,
  isYes,
  messageTimeText,
  mobileValue,
  tomorrow,
} from './format'

describe('number format', () => {
  // Halves round away from zero by the digits as written: 1.005 is stored slightly below that
  // value, so plain binary rounding to two places would give 1.00. -0.004 rounds to zero and must
  // lose its minus sign, and 1e21 must not show as an exponent.
  it.each([
    [1234.5, 2, '1,234.50'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [-0.004, 2, '0.00'],
    [74.8, 2, '74.80'],
    [999.995, 2, '1,000.00'],
    [1234567.891, 1, '1,234,567.9'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [1e-7, 2, '0.00'],
    [0, 2, '0.00'],
    ['12.5', 2, '12.50'],
    ['abc', 2, ''],
    [undefined, 2, ''],
    [null, 2, ''],
    [Number.NaN, 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
    [{}, 2, ''],
  ] as const)('%s with %i decimals shows %s', (value, places, shown) => {
    expect(formatNumber(value, places)).toBe(shown)
  })

  // No grouping, and trailing zeros go. `0.57 * 10` yields 5.699999999999999, noise that rounding
  // to two places turns into 5.7.
  it.each([
    [8.5, '8.5'],
    [100, '100'],
    [75.47999999999999, '75.48'],
    [0.57 * 10, '5.7'],
    [1234.5, '1234.5'],
    [100.05, '100.05'],
    [100.5, '100.5'],
    [3.55e-15, '0'],
    [-3.55e-15, '0'],
    [-12.3, '-12.3'],
    [0.004, '0'],
    ['x', ''],
  ] as const)('plain amount %s shows %s', (value, shown) => {
    expect(formatPlain(value)).toBe(shown)
  })
})

describe('discount label', () => {
  // The label shows ten times the factor: 0.85 reads 8.5 and 1 reads 10.
  it.each([
    [0.85, '青禾8.5折'],
    [1, '青禾10折'],
    [0.57, '青禾5.7折'],
    [0.8, '青禾8折'],
    [undefined, ''],
    ['0.9', '青禾9折'],
  ] as const)('%s shows %s', (discount, label) => {
    expect(discountLabel(discount)).toBe(label)
  })
})

describe('dates', () => {
  // `Date` counts months from 0, so 2 is March.
  const time = new Date(2016, 2, 7, 9, 5, 30).getTime()

  it('writes the three date forms and the coupon form in local time', () => {
    expect(formatDateTime(time)).toBe('2016.03.07 09:05')
    expect(formatDotDate(time)).toBe('2016.03.07')
    expect(formatDashDate(time)).toBe('2016-03-07')
    expect(formatShortDate(time)).toBe('2016.3.7')
    expect(formatDateTime('not a time')).toBe('')
    expect(formatDashDate(undefined)).toBe('')
  })

  it('writes parameter and message-time texts without leading zeros', () => {
    expect(dateParam(new Date(2016, 2, 1))).toBe('2016/3/1')
    expect(messageTimeText(new Date(2016, 10, 9, 14, 7, 3))).toBe('2016/11/9 14:7:3')
  })

  // Covers the month end, the year end and the leap day: 2016 has a 29 February.
  it.each([
    [new Date(2016, 2, 31, 23, 59), '2016/4/1'],
    [new Date(2016, 11, 31, 8), '2017/1/1'],
    [new Date(2016, 1, 28, 12), '2016/2/29'],
    [new Date(2016, 2, 7), '2016/3/8'],
  ])('tomorrow of %s is %s', (now, text) => {
    expect(dateParam(tomorrow(now))).toBe(text)
  })
})

describe('mobile-number rule', () => {
  // Blanks around the number are trimmed; ten or twelve digits, or a letter among them, give null.
  it.each([
    ['13800138000', '13800138000'],
    ['  15912345678 ', '15912345678'],
    ['17012345678', '17012345678'],
    ['18012345678', '18012345678'],
    ['1,01234567', null],
    ['1,123456789', '1,123456789'],
    ['10012345678', null],
    ['11012345678', null],
    ['12012345678', null],
    ['14012345678', null],
    ['16012345678', null],
    ['19012345678', null],
    ['1381234567', null],
    ['138123456789', null],
    ['', null],
    [undefined, null],
    ['1380013800a', null],
    ['013800138000', null],
    ['a13800138000', null],
  ])('%j gives %j', (text, value) => {
    expect(mobileValue(text)).toBe(value)
  })
})

describe('yes/no texts', () => {
  // Only the exact text 'true' counts; the boolean `true` does not.
  it.each([
    ['true', true],
    ['True', false],
    ['', false],
    ['false', false],
    [true, false],
    [undefined, false],
  ])('%j means %s', (text, yes) => expect(isYes(text)).toBe(yes))
})
