/*
 * Requests pictures from a running server with different Accept headers and checks which format
 * comes back. `picture` returns the response, the raw bytes and what sharp reads from them, so the
 * declared type can be compared with the real content, dimensions and weight. The tests only read,
 * which is why one server serves them all.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer()
})
afterAll(() => api.close())

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const OLD_FIREFOX = 'image/webp,*/*'

async function picture(url: string, accept?: string) {
  const res = await fetch(api.url + url, { headers: accept ? { accept } : {} })
  const bytes = Buffer.from(await res.arrayBuffer())
  return { res, bytes, meta: await sharp(bytes).metadata() }
}

describe('pictures by what the browser accepts', () => {
  it.each([
    ['/img/shop/hair/1.jpg', 750, 500],
    ['/img/banner/1.jpg', 750, 320],
    ['/img/logo/style/13.jpg', 180, 180],
  ])('%s goes as AVIF or WebP at the same address and size, lighter than its JPEG', async (url, width, height) => {
    const jpeg = await picture(url)
    const avif = await picture(url, CHROMIUM)
    const webp = await picture(url, OLD_FIREFOX)
    expect([jpeg, avif, webp].map((p) => p.res.headers.get('content-type'))).toEqual([
      'image/jpeg',
      'image/avif',
      'image/webp',
    ])
    // The JPEG answer needs the header too: without it a shared cache could hand one browser's
    // format to another, as the address is the same.
    expect([jpeg, avif, webp].map((p) => p.res.headers.get('vary'))).toEqual(['Accept', 'Accept', 'Accept'])
    // sharp reports AVIF as 'heif', the container format it is stored in.
    expect([jpeg.meta.format, avif.meta.format, webp.meta.format]).toEqual(['jpeg', 'heif', 'webp'])
    for (const p of [avif, webp]) expect(p.meta).toMatchObject({ width, height })
    expect(avif.bytes.length).toBeLessThan(jpeg.bytes.length * 0.6)
    expect(webp.bytes.length).toBeLessThan(jpeg.bytes.length * 0.8)
  })

  it('draws each format once: the same bytes every time', async () => {
    // The two requests run at once for a picture no other test here asks for, so the second can
    // arrive while the first is still being drawn.
    const [one, again] = await Promise.all([
      picture('/img/shop/hair/2.jpg', CHROMIUM),
      picture('/img/shop/hair/2.jpg', CHROMIUM),
    ])
    expect(again.bytes.equals(one.bytes)).toBe(true)
  })

  it('keeps the defaults PNG for every browser, without varying', async () => {
    const { res } = await picture('/img/defaultshop.png', CHROMIUM)
    expect(res.headers.get('content-type')).toBe('image/png')
    // With a single format for all browsers, a Vary header would only split caches.
    expect(res.headers.get('vary')).toBeNull()
  })

  it('answers 404 for an unknown picture whatever the browser accepts', async () => {
    expect((await fetch(api.url + '/img/unknown.jpg', { headers: { accept: CHROMIUM } })).status).toBe(404)
  })
})
