/*
 * Checks the payment screen's pure amount functions with tables of plain numbers, without an app
 * or server. The cases sit mostly at the borders: a bill equal to the lowest price, a coupon
 * larger than the bill, remainders under one fen.
 */
import { describe, expect, it } from 'vitest'
import { channelFor, checkAmounts, dueLine, settle } from './payAmounts'

describe('the payment screen’s amount rules', () => {
  // In the third case the channel's share is 64 − 10 − 80 = −26, which is raised to −20 so that it
  // and the undiscounted 20 add up to 0. The last case expects −0 because the limit is the negated
  // N and `toEqual` tells −0 from 0.
  it.each([
    // M, N, D, U, B, wallet on → the body's amount and bonusused
    ['no wallet', [100, 0, 0.8, 0, 0, false], { amount: 80, bonusused: 0 }],
    ['a wallet short of the bill', [100, 0, 0.8, 0, 30, true], { amount: 50, bonusused: 30 }],
    // (100 − 20) × 0.8 − 10 + 20 = 74 is due: the wallet pays that, not the whole 80 it holds.
    [
      'a part without discount, a coupon and a wallet above what is due',
      [100, 20, 0.8, 10, 80, true],
      { amount: -20, bonusused: 74 },
    ],
    ['a coupon above the discounted part', [100, 0, 0.8, 90, 0, true], { amount: -0, bonusused: 0 }],
  ] as const)('splits a bill with %s', (_what, [M, N, D, U, B, wallet], split) => {
    expect(settle(M, N, D, U, B, wallet)).toEqual(split)
  })

  it.each([
    [100, 100, 0, 'ok'],
    [100, 20, 38, 'ok'],
    [38, 0, 38, 'ok'],
    [37.99, 0, 38, 'below-lowest'],
    [null, 0, 38, 'invalid'],
    [0, 0, 0, 'invalid'],
    [100, 100.01, 0, 'invalid'],
    [100, -1, 0, 'invalid'],
  ] as const)('checks a bill of %s with %s without discount at a lowest price of %s: %s', (M, N, low, check) => {
    expect(checkAmounts(M, N, low)).toBe(check)
  })

  // With 79.995 from the wallet about half a fen is left, which must read as nothing to pay.
  it.each([
    [{ M: 100, N: 0, D: 0.8, U: 0, B: 0 }, '80.00元'],
    [{ M: 100, N: 0, D: 0.8, U: 90, B: 0 }, '0元'],
    [{ M: 100, N: 0, D: 0.8, U: 0, B: 79.995 }, '0元'],
    [{ M: null, N: null, D: 0.8, U: 0, B: 0 }, '0元'],
  ])('shows 实付 of %o as %s', (amounts, due) => {
    expect(dueLine(amounts)).toBe(due)
  })

  // An amount of 0.004 rounds to 0 fen, so the wallet takes the bill even though a row is marked.
  it.each([
    [{ amount: 0, bmount: 0, bonusused: 80 }, false, 'alipay', 'wallet'],
    [{ amount: 0, bmount: 0, bonusused: 0 }, true, null, 'wallet'],
    [{ amount: 0.004, bmount: 0, bonusused: 80 }, false, 'alipay', 'wallet'],
    [{ amount: 10, bmount: 0, bonusused: 70 }, true, 'alipay', 'alipay'],
    [{ amount: 0, bmount: 0, bonusused: 0 }, false, null, null],
  ] as const)('hands %o (wallet switch %s, row %s) to %s', (trans, wallet, marked, method) => {
    expect(channelFor(trans, wallet, marked)).toBe(method)
  })
})
