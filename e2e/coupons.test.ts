/*
 * Checks that a coupon leads through the scanner to a shop's payment screen, and that a coupon's
 * texts stay legible on a narrow phone. The scan gets a QR picture generated in memory through the
 * album input, so no camera takes part. The layout cases measure rendered heights with one shared
 * helper, and each test closes the context it opened.
 */
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

/** How many lines a text of the card takes: its height over its line height. */
const lines = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      const style = getComputedStyle(el)
      // A line height of `normal` parses to NaN, so 1.5 times the font size stands in: 16 px text
      // counts 24 px a line, and a 48 px box gives 2.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5
      return Math.round(el.getBoundingClientRect().height / line)
    }),
  )

describe('coupons', () => {
  const env = useJourneys()

  it('"去使用" on a usable coupon scans a shop\'s code into its payment screen', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/ticket', { signIn: true })
    const use = page.locator('[data-test="ticket-use"]').first()
    await use.waitFor()
    await use.click()
    const album = page.locator('.scanner input[type=file]')
    // Waits for the input to be in the document, not to be visible, since a file input may be
    // hidden behind its button.
    await album.waitFor({ state: 'attached' })
    const picture = await QRCode.toBuffer(JSON.stringify({ sid: 5 }), { width: 480, margin: 4 })
    await album.setInputFiles({ name: 'shop-5.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/paydetail/5')
    await page.context().close()
  })

  it.each([
    ['320 px wide', { width: 320, height: 640 }, 1],
    ['320 px wide at 200 % text', { width: 320, height: 640 }, 2],
  ])('keep amount, title and dates readable at %s', async (_name, viewport, scale) => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await page.setViewportSize(viewport)
    await page.goto(`${env.server.url}/#/ticket`)
    await page.locator('.ticket').first().waitFor()
    // Scale 2 makes the root font 32 px, which enlarges the sizes that are set in rem.
    if (scale > 1) await page.evaluate((s) => (document.documentElement.style.fontSize = `${16 * s}px`), scale)
    // Each text holds on one or two lines, never one character per line.
    for (const selector of ['.ticket__amount', '.ticket__label', '.ticket__condition']) {
      await expect.poll(async () => Math.max(...(await lines(page, selector)))).toBeLessThanOrEqual(2)
    }
    expect(Math.max(...(await lines(page, '.ticket__validity')))).toBeLessThanOrEqual(3)
    await page.context().close()
  })
})
