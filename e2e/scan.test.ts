/*
 * Opens the scanner from home on a phone that cannot use its camera and follows two ways out: an
 * album picture that leads to a finished payment, and cancel. The picture is a QR code made in the
 * test, so the app has to decode real image data.
 */
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { signedInPage } from './support/session'

// The phone of these journeys has no camera permission: the scanner must fall back to the album.
const env = useJourneys()
afterEach(async () => {
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

/**
 * The title is matched as part of the dialog's whole text, so it must be distinctive among the
 * dialogs open at that moment.
 */
const dialog = (page: Page, title: string) => page.locator('.app-dialog', { hasText: title })

describe('scan-to-pay without a camera', () => {
  it('says the camera cannot be used, and pays a shop from an album picture of its code', async () => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar__pay').click()

    const scanner = page.locator('.scanner')
    await expect.poll(() => scanner.locator('[data-test=no-camera]').textContent()).toMatch(/^无法使用相机：/)
    // The refusal is told inside the scanner, with no dialog over it, so the album button stays
    // within reach.
    expect(await page.locator('.app-dialog').count()).toBe(0)
    await expect.poll(() => scanner.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    await expect.poll(() => scanner.locator('.scanner__button', { hasText: '从相册选择' }).isVisible()).toBe(true)

    // The code holds `{"sid":3}`, and that number becomes the last part of `#/paydetail/3`.
    const picture = await QRCode.toBuffer(JSON.stringify({ sid: 3 }), { width: 480, margin: 4 })
    // The file is handed straight to the input, so no system file picker opens.
    await scanner
      .locator('input[type=file]')
      .setInputFiles({ name: 'shop-3.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/paydetail/3')
    expect(await scanner.count()).toBe(0)

    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('青丝美发')
    // The code names a shop but no amount, so the amount is typed here.
    await page.locator('[data-test=money]').fill('200')
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await page.locator('[data-test=pay]').click()
    await dialog(page, '支付宝').locator('.app-dialog__button', { hasText: '成功' }).click()
    await expect.poll(() => dialog(page, '支付完成').textContent()).toContain('您可至我的订单查看详情哦')
  })

  it('cancel closes the scanner and stays on home', async () => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    await page.locator('.tab-bar__pay').click()
    await expect.poll(() => page.locator('[data-test=no-camera]').count()).toBe(1)
    await page.locator('.scanner').getByRole('button', { name: '取消' }).click()
    expect(await page.locator('.scanner').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/home')
  })
})
