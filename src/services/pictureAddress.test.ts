/*
 * Checks how pictureAddress joins the picture base with a record's path, and what it falls back to
 * when the path is unusable.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from './pictureAddress'

describe('a record picture’s address', () => {
  // The number 0 is a real path, so a plain truth test instead of present() would break its row.
  it.each([
    ['shop/1.jpg', DEFAULT_SHOP_PICTURE, '/img/shop/1.jpg'],
    [7, DEFAULT_SHOP_PICTURE, '/img/7'],
    [0, DEFAULT_SHOP_PICTURE, '/img/0'],
    ['', DEFAULT_SHOP_PICTURE, '/img/'],
    [null, DEFAULT_SHOP_PICTURE, '/img/defaultshop.png'],
    [undefined, DEFAULT_SHOP_PICTURE, '/img/defaultshop.png'],
    [{ path: 'x.jpg' }, DEFAULT_SHOP_PICTURE, '/img/defaultshop.png'],
    [true, DEFAULT_SHOP_PICTURE, '/img/defaultshop.png'],
    [null, undefined, '/img/'],
  ])('of %j with the default %j is %s', (path, fallback, address) => {
    expect(pictureAddress('/img/', path, fallback)).toBe(address)
  })
})
