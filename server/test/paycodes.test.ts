/*
 * Checks the development page that lists the shops' payment codes, and the codes themselves by
 * decoding each picture as a scanner would. The tests share one server and its database, while the
 * production case starts a second one of its own.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer()
})
afterAll(() => api.close())

/**
 * Fetches a picture and returns the text of its QR code, or undefined when none is found. jsQR
 * expects four bytes per pixel, so an alpha channel is added before the raw pixels are taken.
 */
async function scan(url: string): Promise<string | undefined> {
  const res = await fetch(api.url + url)
  expect(res.headers.get('content-type')).toBe('image/png')
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

describe('payment QR codes of the shops', () => {
  it('lists every shop with its code, the withdrawn one marked', async () => {
    const res = await fetch(`${api.url}/api/dev/paycodes`)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    const html = await res.text()
    // Read from the database, so the check follows the seeded shops. Names are compared as stored,
    // which is why this test has to run before the one that puts markup into a name.
    const shops = api.db.prepare('SELECT sid, sname FROM shops').all() as { sid: number; sname: string }[]
    for (const { sid, sname } of shops) {
      expect(html).toContain(`src="/api/dev/paycodes/${sid}.png"`)
      expect(html).toContain(`<b>${sname}</b>`)
    }
    expect(html).toContain('sid 36 · 已下架')
  })

  it.each([1, 12, 36])('holds the JSON text whose sid is shop %i, as the scanner reads it', async (sid) => {
    // The whole object is compared, so an extra key in the code would fail too.
    expect(JSON.parse((await scan(`/api/dev/paycodes/${sid}.png`))!)).toEqual({ sid })
  })

  it('escapes what a shop name holds', async () => {
    // Stays in the shared database for the tests that follow.
    api.db.prepare('UPDATE shops SET sname = ? WHERE sid = 2').run('<img src=x onerror=alert(1)>')
    const html = await (await fetch(`${api.url}/api/dev/paycodes`)).text()
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })

  it.each(['/api/dev/paycodes/999.png', '/api/dev/paycodes/abc.png'])('answers no code for %s', async (url) => {
    expect([400, 404]).toContain((await api.get(url)).status)
  })

  it('is not offered in production', async () => {
    const prod = await startTestServer({ production: true })
    // The afterAll hook closes only the shared server, so this one is closed here even when an
    // expectation fails.
    try {
      expect((await prod.get('/api/dev/paycodes')).status).toBe(404)
      expect((await prod.get('/api/dev/paycodes/1.png')).status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
