/*
 * Checks `formAddress` with an empty base, one table row per template. The rows cover filled-in
 * values that themselves look like placeholders, and values that are missing.
 */
import { describe, expect, it } from 'vitest'
import { formAddress, type Params } from './address'

describe('forming an address from a template', () => {
  // In '/a/:x/b/:y' with only y given, x takes its leading slash along, so the result is '/a/b/2'
  // and not '/a//b/2'.
  it.each<[string, string, Params, string]>([
    [
      'a value that reads like a later placeholder',
      '/l?q=:keyword&o=:orderby&d=:direct',
      { keyword: 'x:direct' },
      '/l?q=x:direct&o=&d=',
    ],
    [
      'a value that reads like an earlier placeholder',
      '/l?q=:keyword&o=:orderby',
      { orderby: ':keyword' },
      '/l?q=&o=:keyword',
    ],
    ['a value naming its own placeholder', '/get/:id', { id: 'a:id' }, '/get/a:id'],
    ['a missing segment in the middle of a path', '/a/:x/b/:y', { y: 2 }, '/a/b/2'],
    ['a missing final segment', '/master/list/:shopid', {}, '/master/list'],
    ['a placeholder used twice', '/a/:x/b/:x', { x: 'v' }, '/a/v/b/v'],
    ['a name of digits alone, which is no placeholder', '/a:8080/:x', { x: 1 }, '/a:8080/1'],
  ])('%s', (_label, template, params, address) => {
    expect(formAddress('', template, params)).toBe(address)
  })
})
