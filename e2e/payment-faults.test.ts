// The payment fault matrix, wallet and the development simulators of the native channels: each case
// loses, holds or repeats one step of a payment as a customer's phone would, then checks the
// invariants against the server's database.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectPageProblems, useJourneys } from './harness'
import {
  checkInvariants,
  confirmAtChannel,
  dialog,
  fail,
  fillBill,
  hold,
  newCustomer,
  seenTexts,
  shown,
  simulatorOf,
  tapDialog,
  tapPay,
  type Bill,
  type Channel,
  type Customer,
} from './support/payFaults'

/**
 * One environment serves the whole table: each case opens its own customer in it through
 * newCustomer, and checkInvariants later uses the same env with that customer.
 */
const env = useJourneys()

/**
 * Text the tests look for on the screen. PAID is the settled outcome. CHECKING is the state in
 * which the page cannot yet tell whether money moved, and the cases that reach it go on from its
 * buttons.
 */
const PAID = '支付完成'
const CHECKING = '支付结果确认中'

/** The customer waits for the end of the payment, then taps on as the screen offers, until it is paid. */
async function paidAfterChecking(page: Page): Promise<void> {
  // Both texts are offered to shown, and the answer has to be CHECKING. A page that claimed
  // success before it could know would be caught by this comparison, while waiting for CHECKING
  // alone would not tell the two apart.
  expect(await shown(page, PAID, CHECKING)).toBe(CHECKING)
  await tapDialog(page, CHECKING, '再次查询')
  await shown(page, PAID)
}

/**
 * One row of the matrix. The runner at the bottom calls before, fills in the bill, calls drive and
 * then compares the counts with ends. Without a balance the customer starts with 500, and without
 * ends.created the number of transactions is not compared.
 */
interface Case {
  name: string
  channel: Channel
  balance?: number
  bill: Bill
  /** Faults set before the tap on "确认支付". */
  before?: (customer: Customer) => Promise<unknown>
  /** What happens from the tap on, until the customer has seen the end. */
  drive: (customer: Customer, channel: Channel) => Promise<void>
  /** Paid transactions at the end, and transactions created. */
  ends: { paid: 0 | 1; created?: number }
}

/**
 * Stops once the channel has its confirmation and does not wait for the page's verdict, because
 * the callers expect different ones: PAID in one case, CHECKING in another.
 */
const confirmed = async ({ page }: Customer, channel: Channel) => {
  await tapPay(page)
  await confirmAtChannel(channel, page)
}

const cases: Case[] = [
  {
    name: 'wallet, Trans.add answer lost: says nothing was charged; the next tap pays',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    // Only the answer is lost, so the first transaction exists on the server although the page
    // reports that nothing was started. The second tap makes another, hence two created and one
    // paid.
    before: ({ context }) => fail(context, 'create'),
    drive: async ({ page }) => {
      await tapPay(page)
      await shown(page, '支付未发起')
      await tapDialog(page, '支付未发起', '确定')
      await tapPay(page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'wallet, payment answer lost after the server paid: success, and no second charge',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    before: ({ context }) => fail(context, 'acpay'),
    drive: async ({ page }) => {
      await tapPay(page)
      await shown(page, PAID)
      expect(await page.locator('[data-test=pay]').isDisabled()).toBe(true)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, payment answer and the question after it lost: being confirmed, then asked again',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    // Losing acpay alone still ends in success, as the case above shows. Losing the question as
    // well takes away the page's second way to learn the outcome, which leaves it at CHECKING
    // until the customer asks again.
    before: async ({ context }) => {
      await fail(context, 'acpay')
      await fail(context, 'ask')
    },
    drive: ({ page }) => tapPay(page).then(() => paidAfterChecking(page)),
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, "确认支付" tapped twice',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    drive: async ({ page }) => {
      // The two clicks follow each other with no wait between them, so the second comes before any
      // answer could have changed the screen. One created transaction shows that it started
      // nothing.
      await page.locator('[data-test=pay]').dblclick()
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, payment answer delayed past the loading overlay, tapped again meanwhile',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    drive: async ({ page, context }) => {
      const held = await hold(context, 'acpay')
      await tapPay(page)
      await held.reached
      // While the overlay is up it shields the button, so the case waits until it is gone and the
      // payment is still unanswered. The second tap is dispatched as a bare event because an
      // ordinary click would first wait for the button to become enabled and uncovered.
      await page.locator('.app-loading').waitFor({ state: 'detached' })
      await page.locator('[data-test=pay]').dispatchEvent('click')
      held.release()
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, reloaded while the payment answer is on its way: the order is in 我的订单',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    drive: async ({ page, context, base }) => {
      const held = await hold(context, 'acpay')
      await tapPay(page)
      // The reload has to meet a payment already under way. Without this wait it could come before
      // the request was sent, and there would be no order to find afterwards.
      await held.reached
      await page.reload()
      held.release()
      await page.goto(`${base}/#/orderList`)
      await expect.poll(() => page.locator('[data-test=order]').count()).toBe(1)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, the screen left before the payment answer: no success shows elsewhere, the order is in 我的订单',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    drive: async ({ page, context }) => {
      const held = await hold(context, 'acpay')
      await tapPay(page)
      await held.reached
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => page.locator('.nav-bar__title').textContent()).not.toBe('青丝美发')
      // The listener is set up before the release. Set up afterwards, it could miss an answer that
      // had already come in, and the test would wait until it timed out.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/pay/acpay'))
      held.release()
      await answered
      // Changing the hash inside the page keeps the same document, with its scripts running, so a
      // late success would still have a place to appear. A reload here would hide that mistake.
      await page.evaluate(() => (location.hash = '#/orderList'))
      await expect.poll(() => page.locator('[data-test=order]').count()).toBe(1)
      expect((await seenTexts(page)).filter((text) => text.includes(PAID))).toEqual([])
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet that covers the bill to the fen (118.28 at 0.75 with 88.71)',
    channel: 'wallet',
    balance: 88.71,
    bill: { money: '118.28', wallet: true },
    // 118.28 × 0.75 is exactly 88.71, the whole balance. If rounding made the discounted price one
    // fen higher, 0.01 would remain due and the wallet alone would no longer be enough.
    drive: async ({ page }) => {
      expect(await page.locator('[data-test=due]').textContent()).toBe('0元')
      await tapPay(page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, a bill typed with three decimals keeps two and is accepted',
    channel: 'wallet',
    bill: { money: '118.285', wallet: true },
    drive: async ({ page }) => {
      // The third decimal is cut off, not rounded: 118.285 becomes 118.28, where rounding up would
      // give 118.29.
      expect(await page.locator('[data-test=money]').inputValue()).toBe('118.28')
      await tapPay(page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'wallet, payment never arrives, the bill changed and its cancel answer lost: one new transaction pays',
    channel: 'wallet',
    bill: { money: '200', wallet: true },
    before: ({ context }) => fail(context, 'acpay', 'drop'),
    drive: async ({ page }) => {
      await tapPay(page)
      await shown(page, CHECKING)
      await tapDialog(page, CHECKING, '关闭')
      // This fault is set only now, after the first attempt has ended in CHECKING, and before the
      // new bill and tap. The transaction for 200 must stay unpaid although the page never hears
      // about its cancellation, so two are created and one is paid.
      await fail(page.context(), 'cancel')
      await page.locator('[data-test=money]').fill('240')
      await tapPay(page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'simulated Alipay, confirmation answer lost after the server booked it: success, asked',
    channel: 'sim-alipay',
    bill: { money: '200' },
    before: ({ context }) => fail(context, 'confirm'),
    drive: async (customer, channel) => {
      await confirmed(customer, channel)
      await shown(customer.page, PAID)
      expect(await customer.page.locator('[data-test=pay]').isDisabled()).toBe(true)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'simulated WeChat Pay, failed in the channel and the cancel answer lost: "支付未完成", then paid anew',
    channel: 'sim-wxpay',
    bill: { money: '200', voucher: true },
    before: ({ context }) => fail(context, 'cancel'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      // The non-null assertion relies on the row naming a simulated channel. The dialog is found
      // by the name simulatorOf gives for it.
      await tapDialog(page, simulatorOf(channel)!, '失败')
      await shown(page, '支付未完成')
      await tapDialog(page, '支付未完成', '确定')
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'simulated Alipay, its dialog closed with the back key: cancelled, and the next tap pays',
    channel: 'sim-alipay',
    bill: { money: '200' },
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await dialog(page, simulatorOf(channel)!).waitFor()
      await page.keyboard.press('Escape')
      // The next tap has to wait until the page has dealt with the closed dialog. The enabled
      // button is the sign that the first payment is over and a new one may start.
      await expect.poll(() => page.locator('[data-test=pay]').isEnabled()).toBe(true)
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'simulated WeChat Pay, the question after its success lost: being confirmed, then asked again',
    channel: 'sim-wxpay',
    bill: { money: '200' },
    // One fault is enough here, unlike in the wallet case: the channel reports success, but the
    // page still depends on the server's reply to its question before it shows PAID.
    before: ({ context }) => fail(context, 'ask'),
    drive: async (customer, channel) => {
      await confirmed(customer, channel)
      await paidAfterChecking(customer.page)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'simulated WeChat Pay, reloaded while its dialog is open: the next payment is the only one paid',
    channel: 'sim-wxpay',
    bill: { money: '200' },
    drive: async (customer, channel) => {
      const { page } = customer
      await tapPay(page)
      await dialog(page, simulatorOf(channel)!).waitFor()
      await page.reload()
      // The reload has emptied the form, so the bill is typed again. The first transaction stays
      // behind unpaid, which is why two are created and one is paid.
      await fillBill(customer, channel, { money: '200' })
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'simulated Alipay, "确认支付" tapped twice',
    channel: 'sim-alipay',
    bill: { money: '200' },
    drive: async ({ page }, channel) => {
      await page.locator('[data-test=pay]').dblclick()
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
      // A second payment started by the double tap would have opened a simulator dialog of its
      // own, still waiting after the first was confirmed.
      expect(await dialog(page, simulatorOf(channel)!).count()).toBe(0)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'simulated Alipay, Trans.add delayed past the loading overlay, tapped again meanwhile',
    channel: 'sim-alipay',
    bill: { money: '200' },
    drive: async ({ page, context }, channel) => {
      // With the answer to create held, the page has no transaction to refer to when the second
      // tap comes. It must remember by itself that a payment is being started, or two would be
      // created.
      const held = await hold(context, 'create')
      await tapPay(page)
      await held.reached
      await page.locator('.app-loading').waitFor({ state: 'detached' })
      await page.locator('[data-test=pay]').dispatchEvent('click')
      held.release()
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
]

describe('a payment whose answers go astray, with the wallet and the native channels', () => {
  // Each row is wrapped with its name in front so that %s prints the name as the test's title. The
  // callback then needs only the row.
  it.each(cases.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // The answers lost on purpose fail at the page.
    expectPageProblems(/net::ERR_INTERNET_DISCONNECTED/)
    const customer = await newCustomer(env, row.balance ?? 500)
    try {
      await row.before?.(customer)
      await fillBill(customer, row.channel, row.bill)
      await row.drive(customer, row.channel)
      // Counted after drive has finished, so the numbers describe the state the customer was left
      // in, not one in passing.
      const { paid, created } = await checkInvariants(env, customer)
      expect(paid).toBe(row.ends.paid)
      if (row.ends.created !== undefined) expect(created).toBe(row.ends.created)
    } finally {
      // Runs after a failed expectation too, so that the page of a broken case does not stay open
      // during the next ones.
      await customer.context.close()
    }
  })
})
