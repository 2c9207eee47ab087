// A phone browser outside WeChat, without the native simulators (?native=0): Alipay and
// WeChat Pay go through the channel's cashier page and come back to the app.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FRIEND_ACCOUNT, useJourneys } from './harness'
import { openPhone } from './support/session'

// 青丝美发: member discount 0.75, lowest price 118 in the seeded catalogue.
const SHOP = 3

/**
 * Shared by both tables below and by api. Its fields are set in a beforeAll hook, so read them
 * inside a journey or a helper, not while the file is being loaded.
 */
const env = useJourneys()
const dialog = (page: Page, title: string) => page.locator('.app-dialog', { hasText: title })
const navTitle = (page: Page) => page.locator('.nav-bar__title')

/**
 * Reads the body whatever the status, and T is only a cast. A journey that cares about the status
 * calls fetch itself, as the cancelled one does for its 404.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${env.server.url}/api${path}`, { headers: { 'X-Auth-Token': token } })
  return (await response.json()) as T
}

// Both rows expect 200 in the wallet at the start, so their order matters. The first bill is 200 ×
// 0.75 = 150, all through the channel, and leaves the wallet alone; the second is 400 × 0.75 =
// 300, of which the wallet pays its 200.
describe('paying from a phone browser through the channel’s cashier', () => {
  // The demo user holds 200 in the wallet (the journeys share one server, so the wallet is spent last);
  // 400 at 0.75 with the wallet leaves 100 for the channel.
  it.each([
    ['微信支付', '微信支付', { money: '200', wallet: false, due: '¥150.00', balance: '余额:￥200元' }],
    ['支付宝支付', '支付宝', { money: '400', wallet: true, due: '¥100.00', balance: '余额:￥0元' }],
  ])(
    '%s paid: the success popup, the balance and the order list, and a reload charges nothing',
    async (row, cashier, bill) => {
      const { page, user } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
      const token = user!.openid
      const orders = async () =>
        (await api<{ trid: number; tstatus: string }[]>(`/trans/list/${user!.uid}`, token)).length
      // Counted beforehand because the server's data outlives a journey: the checks below are for
      // exactly one order more, not for a fixed number.
      const before = { orders: await orders() }

      await page.goto(`${env.server.url}/?native=0#/paydetail/${SHOP}`)
      await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
      await page.locator('[data-test=money]').fill(bill.money)
      // The balance comes from the server; waiting for it keeps the wallet from being tapped
      // before there is an amount to put towards the bill.
      await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe('余额:￥200元')
      if (bill.wallet) await page.locator('[data-test=wallet]').click()
      await page.getByRole('radio', { name: row }).click()
      await page.locator('[data-test=pay]').click()

      await page.waitForURL(/\/dev\/cashier\//)
      expect(await page.locator('h1').textContent()).toContain(cashier)
      expect(await page.locator('.amount').textContent()).toBe(bill.due)
      // Without exact, the name matches as a substring, and any button with 支付 inside a longer
      // label would do as well.
      await page.getByRole('button', { name: '支付', exact: true }).click()

      // h5pay has to be the whole query: ?h5pay=12#/paydetail/3 matches, while ?native=0&h5pay=12
      // before the same hash does not. The 3 is SHOP written out, so change the two together.
      await page.waitForURL(/\?h5pay=\d+#\/paydetail\/3$/)
      await expect.poll(() => dialog(page, '支付完成').textContent()).toContain('您可至我的订单查看详情哦')
      // Kept now, since the next tap leaves for the order list and page.url() changes with it.
      const returnAddress = page.url()
      await dialog(page, '支付完成').locator('.app-dialog__button', { hasText: '查看' }).click()
      await expect.poll(() => navTitle(page).textContent()).toBe('我的订单')
      // The list shows the bill as typed, before the discount: 200 in the first row, though 150
      // was paid. The new order is expected on top.
      await expect.poll(() => page.locator('[data-test=order]').first().textContent()).toContain(`总价:￥${bill.money}`)
      expect(await orders()).toBe(before.orders + 1)

      // The return address loaded again: the payment screen as new, no popup, no second transaction.
      await page.goto(returnAddress)
      await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
      // Polled first, so that the single looks below, at the empty field and the absent popup,
      // meet a screen that has loaded.
      await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe(bill.balance)
      expect(await page.locator('[data-test=money]').inputValue()).toBe('')
      expect(await dialog(page, '支付完成').count()).toBe(0)
      expect(await orders()).toBe(before.orders + 1)
    },
  )

  // Both rows use the same friend and expect 50 in the wallet, so the second also depends on the
  // first having given back what it put in.
  it.each([
    ['支付宝支付', '取消'],
    ['微信支付', '取消'],
  ])('%s cancelled at the cashier: the transaction is cancelled and nothing is charged', async (row) => {
    // The invited friend, with 50 in the wallet, puts it towards the bill.
    const { page, user } = await openPhone(env.browser, env.server.url, '/home', { signIn: FRIEND_ACCOUNT })
    const token = user!.openid
    const transactions = () => api<{ trid: number; tstatus: string }[]>(`/trans/list/${user!.uid}`, token)
    // Ids rather than a count, so a transaction left behind by the cancelled payment shows up by
    // itself in the comparison below.
    const known = new Set((await transactions()).map((t) => t.trid))
    const balance = (await api<{ abalance: number }>(`/account/get/${user!.uid}`, token)).abalance

    await page.goto(`${env.server.url}/?native=0#/paydetail/${SHOP}`)
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    await page.locator('[data-test=money]').fill('200')
    await expect.poll(() => page.locator('[data-test=balance]').textContent()).toBe('余额:￥50元')
    await page.locator('[data-test=wallet]').click()
    await page.getByRole('radio', { name: row }).click()
    await page.locator('[data-test=pay]').click()
    await page.waitForURL(/\/dev\/cashier\//)
    await page.getByRole('button', { name: '取消', exact: true }).click()

    // The cashier returns to the same form of address as after a payment, so the address does not
    // tell the outcome; the screen and the server have to.
    await page.waitForURL(/\?h5pay=\d+#\/paydetail\/3$/)
    // The failure path: the server has it cancelled, no popup shows, and the screen is as it left.
    await expect.poll(() => page.locator('[data-test=money]').inputValue()).toBe('200')
    await expect.poll(() => page.locator('[data-test=wallet]').getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => page.locator('[data-test=pay]').isEnabled()).toBe(true)
    expect(await page.locator('[data-test=balance]').textContent()).toBe('余额:￥50元')
    expect(await dialog(page, '支付完成').count()).toBe(0)
    // The transaction's id is taken from the query, so this has to run while the page is still at
    // its return address.
    const trid = new URL(page.url()).searchParams.get('h5pay')
    expect(
      (await fetch(`${env.server.url}/api/trans/get/${trid}`, { headers: { 'X-Auth-Token': token } })).status,
    ).toBe(404)
    expect((await transactions()).filter((t) => !known.has(t.trid))).toEqual([])
    expect((await api<{ abalance: number }>(`/account/get/${user!.uid}`, token)).abalance).toBe(balance)

    // Opening the screen afresh must not bring the cancelled payment back, neither as a popup nor
    // as a new transaction.
    await page.reload()
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    expect(await dialog(page, '支付完成').count()).toBe(0)
    expect((await transactions()).filter((t) => !known.has(t.trid))).toEqual([])
  })
})
