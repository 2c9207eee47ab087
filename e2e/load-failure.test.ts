// A request that fails leaves its screen's empty state with one line "加载失败" and 重试, which asks again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectPageProblems, useJourneys } from './harness'
import { openPhone, signedInPage } from './support/session'

describe('a screen whose request failed, in the browser', () => {
  const env = useJourneys()

  // A locator looks the page up anew at each use, so the same one serves before and after a retry.
  // Waiting on it or clicking inside it throws if two such lines are shown.
  const failedLine = (page: Page) => page.locator('[data-test=load-failed]')
  const title = (page: Page) => page.locator('.nav-bar__title')

  it('keeps the order list and the wallet empty offline and with the server down, and 重试 fills them', async () => {
    expectPageProblems(/net::ERR_INTERNET_DISCONNECTED/)
    const { page } = await signedInPage(env.browser, env.server.url, '/my')
    await page.getByText('我的订单').waitFor()

    // Set before the tap, because the order list asks as soon as it opens.
    await page.route('**/api/trans/list/**', (route) => route.abort('internetdisconnected'))
    await page.getByText('我的订单').click()
    await failedLine(page).waitFor()
    expect(await page.getByText('您暂无订单 潮店很落寞').count()).toBe(1)
    // The network has to be back before 重试 is pressed, or the retry would meet the same abort.
    await page.unroute('**/api/trans/list/**')
    await failedLine(page).getByRole('button', { name: '重试' }).click()
    await page.locator('[data-test=order]').first().waitFor()
    expect(await failedLine(page).count()).toBe(0)

    await page.goBack()
    await page.getByText('钱包').waitFor()
    const down = (route: { fulfill: (r: { status: number; body: string }) => Promise<void> }) =>
      route.fulfill({ status: 502, body: 'Bad Gateway' })
    // Both wallet requests fail together, yet a single line must appear, and its one button must
    // bring back the figure.
    await page.route('**/api/account/get/**', down)
    await page.route('**/api/bill/list**', down)
    await page.getByText('钱包').click()
    await failedLine(page).waitFor()
    expect(await page.getByText('本月暂无收支明细').count()).toBe(1)
    await page.unrouteAll()
    await failedLine(page).getByRole('button', { name: '重试' }).click()
    // Matches an amount with two decimals and optional thousands separators, such as 1,234.50.
    await expect.poll(() => page.locator('.wallet__figure').textContent()).toMatch(/^[\d,]+\.\d\d$/)
    expect(await failedLine(page).count()).toBe(0)
  })

  it('says 加载失败 on a shop page whose shop failed, never that the shop is gone, and keeps its category bar', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await page.locator('.home__name').first().waitFor()
    // Kept from the home list, so that after the retry the title can be checked against the very
    // shop that was tapped.
    const name = await page.locator('.home__name').first().textContent()
    await page.route('**/api/shop/get/**', (route) => route.fulfill({ status: 500, body: '' }))
    await page.locator('.home__name').first().click()
    await failedLine(page).waitFor()
    // Read once the failure line is up, when a wrong message would already be showing.
    expect(await page.getByText('门店不存在或已下架').count()).toBe(0)
    await page.locator('.catbar__button').first().waitFor()
    await page.unrouteAll()
    await failedLine(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => title(page).textContent()).toBe(name)
    await page.locator('.shop__address').waitFor()
    expect(await failedLine(page).count()).toBe(0)
  })
})
