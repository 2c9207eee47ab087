/*
 * Walks through paying a shop's bill in a phone browser against a running server, from typing the
 * amount to the finished order. One browser serves both tests, while each test gets a server of
 * its own, so a payment in one does not lower the balance the other starts from. The first test
 * mixes coupon, wallet and Alipay and follows the order on to its review; the second pays from the
 * wallet alone. The amounts expected on later screens follow from the bill typed at the start, so
 * changing one figure means working out the others again.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { failOnPageProblems, launchBrowser, startServer, type TestServer } from './harness'
import { signedInPage } from './support/session'

// 青丝美发: member discount 0.75 in the seeded catalogue.
const SHOP = 3

/**
 * hasText matches any part of the dialog's text, not just its heading, so a title must not also
 * occur in another dialog open at the same time.
 */
const dialog = (page: Page, title: string) => page.locator('.app-dialog', { hasText: title })

async function tapDialogButton(page: Page, title: string, button: string): Promise<void> {
  await dialog(page, title).locator('.app-dialog__button', { hasText: button }).click()
}

const navTitle = (page: Page) => page.locator('.nav-bar__title')

describe('paying a shop bill in the phone browser', () => {
  let server: TestServer
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional call keeps a failed launch from being followed by a second error here, when
    // browser was never assigned. The server below is treated the same way.
    await browser?.close()
  })
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(async () => {
    await server?.close()
  })
  failOnPageProblems()

  it('pays with a coupon, the wallet and Alipay, then finds and reviews the order', async () => {
    const { page } = await signedInPage(browser, server.url, `/shop/${SHOP}`)
    // Without exact, the name would match as a substring and could also find longer labels that
    // contain 支付.
    await page.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe('余额:￥200元')

    // The figures below come from this bill. 20 of the 400 is exempt from the discount, so 380 ×
    // 0.75 = 285, plus 20 makes 305. The coupon takes off 30, leaving 275, and the wallet's 200
    // leaves 75 for Alipay. The saving is 95 + 30 = 125.
    await page.locator('[data-test=money]').fill('400')
    await page.locator('[data-test=nodiscount]').click()
    await page.locator('[data-test=nocount]').fill('20')
    await page.locator('[data-test=coupon]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toContain('请选择优惠券')
    await sheet.locator('.van-action-sheet__item', { hasText: '满200元减30元' }).click()
    await expect.poll(() => page.locator('[data-test=coupon]').textContent()).toContain('满200元减30元')

    await page.locator('[data-test=wallet]').click()
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    // The discount and the coupon; wallet money is no saving.
    expect(await page.locator('[data-test=saving]').textContent()).toBe('125.00元')
    expect(await page.locator('[data-test=due]').textContent()).toBe('75.00元')

    await page.locator('[data-test=pay]').click()
    await expect.poll(() => dialog(page, '支付宝').textContent()).toContain('应付 ¥75.00')
    await tapDialogButton(page, '支付宝', '成功')
    await expect.poll(() => dialog(page, '支付完成').textContent()).toContain('您可至我的订单查看详情哦')
    await tapDialogButton(page, '支付完成', '查看')

    await expect.poll(() => navTitle(page).textContent()).toBe('我的订单')
    const newest = page.locator('[data-test=order]').first()
    await expect.poll(() => newest.textContent()).toContain('总价:￥400')
    expect(await newest.locator('[data-test=review]').textContent()).toContain('待评论')

    await newest.locator('.orders__name').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('订单详情')
    await expect.poll(() => page.locator('[data-test=bill]').textContent()).toBe('￥400')
    // The three parts add up to the discounted price: 75 + 30 + 200 = 305. The remaining 95 of the
    // 400 is the member discount.
    expect(await page.locator('[data-test=paid]').textContent()).toBe('￥75.00')
    expect(await page.locator('[data-test=coupon]').textContent()).toBe('￥30')
    expect(await page.locator('[data-test=wallet]').textContent()).toBe('￥200.00')

    await page.locator('[data-test=review]').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('评价')
    await page.locator('[data-test=master]').first().click()
    await page.getByRole('radio', { name: '好评' }).click()
    await page.getByPlaceholder('您的反馈').fill('剪得很满意')
    await page.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => dialog(page, '评论成功').textContent()).toContain('感谢您对悦颜青禾的支持')
    // The page has already gone back to the order while the dialog is still open on top of it, so
    // the title is checked before the dialog is dismissed.
    await expect.poll(() => navTitle(page).textContent()).toBe('订单详情')
    await tapDialogButton(page, '评论成功', '确定')
    await expect.poll(() => page.locator('[data-test=review]').textContent()).toContain('已评价')

    await page.getByRole('button', { name: '返回' }).click()
    await expect
      .poll(() => page.locator('[data-test=order]').first().locator('[data-test=review]').textContent())
      .toContain('已评论')
  })

  it('pays from the wallet alone and the wallet shows the lower balance', async () => {
    const { page } = await signedInPage(browser, server.url, `/paydetail/${SHOP}`)
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe('余额:￥200元')
    await page.getByRole('button', { name: '价格说明' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    // Coming back from the price page must show the balance again. The amount is typed after this
    // detour, so the test does not depend on the form surviving it.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe('余额:￥200元')
    await page.locator('[data-test=money]').fill('120')
    await page.locator('[data-test=wallet]').click()
    // 120 × 0.75 = 90, which the balance of 200 covers, so nothing is left for another channel.
    expect(await page.locator('[data-test=due]').textContent()).toBe('0元')

    await page.locator('[data-test=pay]').click()
    await expect.poll(() => dialog(page, '支付完成').count()).toBe(1)
    await tapDialogButton(page, '支付完成', '取消')

    await page.goto(`${server.url}/#/wallet`)
    // The goto changes only the hash, which does not load the document again. The reload does, so
    // the figure cannot be left over from the payment screen: 200 − 90 = 110.
    await page.reload()
    await expect.poll(() => page.locator('.wallet__figure').textContent()).toBe('110.00')
  })
})
