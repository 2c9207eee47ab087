/*
 * Runs photoFormat over a table of Accept headers, expecting the lightest format each one names
 * outright and JPEG for wildcards or no header.
 */
import { describe, expect, it } from 'vitest'
import { photoFormat } from './picture-format'

describe('the photo format a browser gets', () => {
  // The Safari 16 row names WebP before AVIF yet expects avif: the order of PHOTO_FORMATS decides,
  // not the header's.
  it.each([
    ['a current Chromium', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'],
    ['Safari 16', 'image/webp,image/avif,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'avif'],
    ['an older Firefox', 'image/webp,*/*', 'webp'],
    ['an older Safari', 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'jpeg'],
    ['a browser refusing AVIF', 'image/avif;q=0, image/webp;q=0.9', 'webp'],
    ['upper case and spaces', ' IMAGE/AVIF ; Q=0.9 , */*', 'avif'],
    ['a script', '*/*', 'jpeg'],
    ['no Accept at all', undefined, 'jpeg'],
  ])('%s: %s', (_case, accept, format) => {
    expect(photoFormat(accept)).toBe(format)
  })
})
