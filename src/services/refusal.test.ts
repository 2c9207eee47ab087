/*
 * Pins how the two refusal rules read an errorCode that may be text, a number, null or missing.
 * Both treat undefined, null and empty text as no refusal and part only over zero: 0 and '0'
 * refuse an account action but let a registration through.
 */
import { describe, expect, it } from 'vitest'
import type { ResultRecord } from './records'
import { isRefusal, isRegistrationRefusal } from './refusal'

/** An answer as the server may send it: the code is not always text. */
const answer = (fields: Record<string, unknown>) => fields as ResultRecord

describe('an account refusal', () => {
  // A lone space counts as a refusal, because the code is compared without trimming.
  it.each([['MOBILE_TAKEN'], ['0'], [0], [17], [' ']])('is an errorCode of %j', (errorCode) => {
    expect(isRefusal(answer({ errorCode }))).toBe(true)
  })

  it.each([[{ errorCode: '' }], [{ errorCode: null }], [{ errorCode: undefined }], [{}], [{ resultCode: 'SUCCESS' }]])(
    'is not %j',
    (fields) => {
      expect(isRefusal(answer(fields))).toBe(false)
    },
  )
})

describe('a registration refusal', () => {
  it.each([
    [{ errorCode: 'MOBILE_TAKEN' }, true],
    [{ errorCode: 17 }, true],
    [{ errorCode: ' ' }, true],
    [{ errorCode: 0 }, false],
    [{ errorCode: '0' }, false],
    [{ errorCode: '' }, false],
    [{ errorCode: null }, false],
    [{}, false],
  ])('of %j is %s', (fields, refused) => {
    expect(isRegistrationRefusal(answer(fields))).toBe(refused)
  })
})
