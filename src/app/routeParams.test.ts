/*
 * Checks how `readParams` turns loosely typed route values into ids, numbers or texts, and that a
 * value of the wrong kind reads as undefined.
 */
import { describe, expect, it } from 'vitest'
import { readParams, type ParamKind } from './routeParams'

describe('a route parameter read by its kind', () => {
  it.each<[ParamKind, unknown, unknown]>([
    ['id', 7, 7],
    ['id', '7', '7'],
    ['id', 'abc', 'abc'],
    ['id', '', ''],
    ['id', Number.NaN, undefined],
    ['id', { sid: 3 }, undefined],
    ['id', undefined, undefined],
    ['number', 128, 128],
    ['number', '0.7', 0.7],
    ['number', ' ', undefined],
    ['number', 'abc', undefined],
    ['number', Infinity, undefined],
    ['text', '13800138000', '13800138000'],
    ['text', 13800138000, '13800138000'],
    ['text', null, undefined],
    ['text', ['a'], undefined],
  ])('%s from %j is %j', (kind, value, read) => {
    // `toEqual` treats an undefined property like an absent one, so the undefined rows prove that
    // no value came through, not that the key `p` exists.
    expect(readParams({ p: value }, { p: kind })).toEqual({ p: read })
  })

  it('reads only the parameters it is given', () => {
    expect(readParams({ shopid: 3, extra: 1 }, { shopid: 'id', did: 'id' })).toEqual({ shopid: 3, did: undefined })
  })
})
