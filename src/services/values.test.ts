/*
 * Checks how loosely typed server values are read as numbers, times, ids and prices. Each row of
 * the first table drives four readers at once, so they must agree on what counts as a number.
 */
import { describe, expect, it } from 'vitest'
import { numberOf } from './values'
import { memberPriceOf, numberOr, sameId, timeOf, unformatted } from './readings'

describe('server values', () => {
  it.each([
    [12, 12, '12'],
    [-0.5, -0.5, '-0.5'],
    ['12.50', 12.5, '12.50'],
    [' 7 ', 7, '7'],
    ['0x10', 16, '0x10'],
    ['', null, ''],
    ['   ', null, ''],
    ['12元', null, ''],
    [null, null, ''],
    [undefined, null, ''],
    [true, null, ''],
    [[5], null, ''],
    [{}, null, ''],
    [Number.NaN, null, ''],
    [Number.POSITIVE_INFINITY, null, ''],
    ['1e400', null, ''],
  ])('%j reads as the number %j and shows as %j', (value, number, text) => {
    expect(numberOf(value)).toBe(number)
    // No row holds 99, so the fallback cannot be mistaken for a value read.
    expect(numberOr(value, 99)).toBe(number ?? 99)
    // An unreadable time becomes -Infinity and so compares as earlier than any real one.
    expect(timeOf(value)).toBe(number ?? -Infinity)
    expect(unformatted(value)).toBe(text)
  })

  it.each([
    [3, '3', true],
    [3, 3, true],
    ['03', 3, true],
    [' 3', '3.0', true],
    [3, 4, false],
    ['a', 'a', true],
    ['a', 'b', false],
    [undefined, undefined, false],
    [null, null, false],
    [undefined, 0, false],
    ['', 0, false],
    ['', '', true],
    [{}, {}, false],
    [[3], 3, false],
  ])('ids %j and %j match: %s', (a, b, same) => {
    // ' 3' and '3.0' match as the number 3, while two missing ids do not match each other.
    expect(sameId(a, b)).toBe(same)
    expect(sameId(b, a)).toBe(same)
  })

  it.each([
    [{ price: 88, dcount: 0.85 }, 74.8],
    [{ price: '100', dcount: '0.9' }, 90],
    [{ price: 100, dcount: null }, null],
    [{ price: '', dcount: 0.9 }, null],
    [{ dcount: 0.9 }, null],
    [{ price: 0, dcount: 0.9 }, 0],
  ])('the member price of %j is %j', (offer, price) => {
    const member = memberPriceOf(offer as Parameters<typeof memberPriceOf>[0])
    // Null needs its own check, since closeness is defined for numbers only; a price of 0 still
    // gives 0.
    if (price === null) expect(member).toBeNull()
    else expect(member).toBeCloseTo(price, 10)
  })
})
