// The payment fault matrix, the phone-browser cashier and WeChat's JSAPI: each case loses, holds or
// repeats one step, leaves the cashier, reloads or opens a second tab, then checks the invariants
// against the server's database.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectPageProblems, useJourneys } from './harness'
import {
  checkInvariants,
  confirmAtChannel,
  fail,
  fillBill,
  newCustomer,
  SHOP,
  shown,
  tapDialog,
  tapPay,
  type Bill,
  type Channel,
  type Customer,
} from './support/payFaults'

/**
 * One environment serves every case, so each case makes a customer of its own to keep its payments
 * apart.
 */
const env = useJourneys()

const PAID = '支付完成'
const CHECKING = '支付结果确认中'
const NO_CASHIER = '支付页面暂时无法打开'
/** The return page asks the server for 20 s before it says the payment is still being confirmed. */
const PAST_THE_WAIT = { timeout: 45000 }

async function paidAfterChecking(page: Page): Promise<void> {
  // Waits for either text, so a success shown too early fails at once instead of running into a
  // timeout.
  expect(await shown(page, PAID, CHECKING)).toBe(CHECKING)
  await tapDialog(page, CHECKING, '再次查询')
  await shown(page, PAID)
}

/**
 * One row of the matrix. before sets the fault, the bill is filled in, drive plays the customer,
 * and ends is compared with what the database holds. drive returns its pages only when it used
 * more than the customer's own. created is left out where the number of transactions does not
 * matter.
 */
interface Case {
  name: string
  channel: Channel
  bill: Bill
  before?: (customer: Customer) => Promise<unknown>
  drive: (customer: Customer, channel: Channel) => Promise<Page[] | void>
  ends: { paid: 0 | 1; created?: number }
}

const cashierAmount = (page: Page) => page.locator('.amount').textContent()

const cases: Case[] = [
  {
    name: 'cashier (Alipay), its address answer lost: says so, keeps the transaction, and the next tap pays it',
    channel: 'cashier-alipay',
    bill: { money: '200' },
    // Loses one answer only: the first tap meets the fault and the second goes through. The
    // created count of 1 shows that the second tap reused the transaction.
    before: ({ context }) => fail(context, 'cashier'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await shown(page, NO_CASHIER)
      await tapDialog(page, NO_CASHIER, '确定')
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'cashier (WeChat Pay), Trans.add answer lost: says nothing was charged; the next tap pays',
    channel: 'cashier-wxpay',
    bill: { money: '200' },
    // The server has made the transaction although its answer is lost. The next tap cannot know of
    // it and makes another, so two are created and one is paid.
    before: ({ context }) => fail(context, 'create'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await shown(page, '支付未发起')
      await tapDialog(page, '支付未发起', '确定')
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'cashier (WeChat Pay), the first question on return lost: asked again, success',
    channel: 'cashier-wxpay',
    bill: { money: '800', wallet: true },
    // The return page repeats the lost question by itself, so success appears without a tap on
    // 再次查询.
    before: ({ context }) => fail(context, 'ask'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'cashier (Alipay), the return address reloaded after the success: nothing more',
    channel: 'cashier-alipay',
    bill: { money: '200' },
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
      await page.reload()
      // The reloaded screen must be up first, as a blank page has no dialog either and the last
      // check would pass for nothing.
      await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('青丝美发')
      expect(await page.locator('[data-test=money]').inputValue()).toBe('')
      expect(await page.locator('.app-dialog').count()).toBe(0)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'cashier (WeChat Pay), "确认支付" tapped twice',
    channel: 'cashier-wxpay',
    bill: { money: '200' },
    drive: async ({ page }, channel) => {
      // The second click follows at once, before the first has had an answer. Still only one
      // transaction may come of it.
      await page.locator('[data-test=pay]').dblclick()
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'cashier (Alipay), a service offer cancelled there: back whole, and the retry bills the offer',
    channel: 'cashier-alipay',
    bill: { money: '' },
    // The empty money in the bill skips the usual filling in, because this case opens the payment
    // screen through the offer's own address.
    drive: async ({ page, base }) => {
      const shop = (await (await fetch(`${base}/api/shop/get/${SHOP}`)).json()) as {
        services: { did: number; price: number; fdcount: number }[]
      }
      // An offer with a discount other than 0.75 is chosen, so a retry billed at that rate instead
      // of the offer's would show as a different amount.
      const offer = shop.services.find((s) => s.fdcount > 0 && s.fdcount !== 0.75)!
      await page.goto(
        `${base}/?native=0#/paydetail/${SHOP}?price=${offer.price}&did=${offer.did}&fdcount=${offer.fdcount}`,
      )
      await expect.poll(() => page.locator('[data-test=money]').inputValue()).toBe(String(offer.price))
      await page.getByRole('radio', { name: '支付宝支付' }).click()
      await tapPay(page)
      await page.waitForURL(/\/dev\/cashier\//)
      // Kept to compare with the second visit to the cashier, which must ask for the same amount.
      const due = await cashierAmount(page)
      await page.getByRole('button', { name: '取消', exact: true }).click()
      // The address on return ends after the shop's number, without price, did or fdcount. The
      // offer checked below must therefore have been restored from somewhere else.
      await page.waitForURL(/\?h5pay=\d+#\/paydetail\/\d+$/)
      await expect.poll(() => page.locator('[data-test=pay]').isEnabled()).toBe(true)
      expect(await page.locator('[data-test=money]').inputValue()).toBe(String(offer.price))
      // The price came back as part of the offer, so it must still be locked against editing.
      expect(await page.locator('[data-test=money]').getAttribute('readonly')).not.toBeNull()
      await tapPay(page)
      await page.waitForURL(/\/dev\/cashier\//)
      expect(await cashierAmount(page)).toBe(due)
      await page.getByRole('button', { name: '支付', exact: true }).click()
      await page.waitForURL(/\?h5pay=\d+#\/paydetail\/\d+$/)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'cashier (Alipay), left with the back button past the wait: still payable there, and paid',
    channel: 'cashier-alipay',
    bill: { money: '200' },
    drive: async ({ page }) => {
      await tapPay(page)
      await page.waitForURL(/\/dev\/cashier\//)
      // Noted before leaving, since going back takes the address away and it is needed to open the
      // same cashier again.
      const cashier = page.url()
      await page.goBack()
      // Comparing the whole array demands exactly one dialog, so a second one stacked on top
      // fails.
      await expect
        .poll(() => page.locator('.app-dialog').allTextContents(), PAST_THE_WAIT)
        .toEqual([expect.stringContaining(CHECKING)])
      // The app's screens leave no way forward in the history: the customer opens the cashier again.
      await page.goto(cashier)
      await page.getByRole('button', { name: '支付', exact: true }).click()
      await page.waitForURL(/\?h5pay=\d+#\/paydetail\/\d+$/)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'cashier (Alipay), left with the back button on a slow phone: the payment screen returns and asks',
    channel: 'cashier-alipay',
    bill: { money: '200' },
    drive: async ({ page }) => {
      await tapPay(page)
      await page.waitForURL(/\/dev\/cashier\//)
      const cdp = await page.context().newCDPSession(page)
      // Slows the processor eightfold, so the screen's return and its questions to the server run
      // late and far apart.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 })
      await page.goBack()
      await expect
        .poll(() => page.locator('.app-dialog').allTextContents(), PAST_THE_WAIT)
        .toEqual([expect.stringContaining(CHECKING)])
      // Back to full speed, so the remaining checks are not slowed as well. Nobody confirmed at
      // the cashier, hence nothing is paid.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await expect(page.locator('.nav-bar').count()).resolves.toBeGreaterThan(0)
    },
    ends: { paid: 0, created: 1 },
  },
  {
    name: 'cashier (WeChat Pay) with the voucher, a second tab takes the same voucher: refused, the first pays',
    channel: 'cashier-wxpay',
    bill: { money: '200', voucher: true },
    drive: async (customer, channel) => {
      const { page, context } = customer
      await tapPay(page)
      await page.waitForURL(/\/dev\/cashier\//)
      // A tab in the same context shares the sign-in and the storage, so it acts as the same
      // customer holding the same voucher.
      const second = await context.newPage()
      await fillBill(customer, channel, { money: '300', voucher: true }, second)
      await tapPay(second)
      // The voucher is held by the first tab's unpaid transaction. The refusal must come before a
      // second one is made, which the created count of 1 confirms.
      await shown(second, '优惠券已被其他待支付订单占用')
      await page.getByRole('button', { name: '支付', exact: true }).click()
      await page.waitForURL(/\?h5pay=\d+#\/paydetail\/\d+$/)
      await shown(page, PAID)
      // Both tabs are handed over, so the invariants are checked on the refused screen as well as
      // on the paid one.
      return [page, second]
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'WeChat JSAPI, the prepayment answer lost: says so, and the next tap pays the same transaction',
    channel: 'jsapi',
    bill: { money: '200', voucher: true },
    before: ({ context }) => fail(context, 'prepay'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await shown(page, NO_CASHIER)
      await tapDialog(page, NO_CASHIER, '确定')
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: "WeChat JSAPI, the payment notice's answer lost: the success is confirmed by asking",
    channel: 'jsapi',
    bill: { money: '200' },
    // Here the notice reaches the server and only its answer is lost, so the payment counts and
    // asking finds it.
    before: ({ context }) => fail(context, 'notice'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'WeChat JSAPI, the payment notice never arrives: WeChat says paid, the screen does not',
    channel: 'jsapi',
    bill: { money: '200' },
    // With 'drop' the notice itself never arrives. The server knows of no payment, so the screen
    // may not claim one even though WeChat reported success.
    before: ({ context }) => fail(context, 'notice', 'drop'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, CHECKING)
      // Asking again must give the same answer, since the server has learnt nothing new in
      // between.
      await tapDialog(page, CHECKING, '再次查询')
      await shown(page, CHECKING)
    },
    ends: { paid: 0, created: 1 },
  },
  {
    name: 'WeChat JSAPI, the question after its success lost: being confirmed, then asked again',
    channel: 'jsapi',
    bill: { money: '200' },
    before: ({ context }) => fail(context, 'ask'),
    drive: async ({ page }, channel) => {
      await tapPay(page)
      await confirmAtChannel(channel, page)
      // Unlike on return from the cashier, the lost question is not repeated here by itself. The
      // customer has to tap 再次查询.
      await paidAfterChecking(page)
    },
    ends: { paid: 1, created: 1 },
  },
  {
    name: 'WeChat JSAPI, cancelled in WeChat Pay and the cancel answer lost: no popup, the next tap pays anew',
    channel: 'jsapi',
    bill: { money: '200', voucher: true },
    before: ({ context }) => fail(context, 'cancel'),
    drive: async ({ page }) => {
      await tapPay(page)
      await tapDialog(page, '模拟 · 微信支付', '取消')
      // The button comes back once the cancel is dealt with. Only then does a count of zero
      // dialogs mean that none was raised.
      await expect.poll(() => page.locator('[data-test=pay]').isEnabled()).toBe(true)
      expect(await page.locator('.app-dialog').count()).toBe(0)
      await tapPay(page)
      await confirmAtChannel('jsapi', page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
  {
    name: 'WeChat JSAPI, reloaded while WeChat Pay is open: the next payment is the only one paid',
    channel: 'jsapi',
    bill: { money: '200' },
    drive: async (customer, channel) => {
      const { page } = customer
      await tapPay(page)
      await page.locator('.app-dialog', { hasText: '模拟 · 微信支付' }).waitFor()
      // The reload throws away the open WeChat popup and the form, so the bill is entered again.
      // The abandoned transaction stays unpaid beside the new one.
      await page.reload()
      await fillBill(customer, channel, { money: '200' })
      await tapPay(page)
      await confirmAtChannel(channel, page)
      await shown(page, PAID)
    },
    ends: { paid: 1, created: 2 },
  },
]

describe('a payment whose answers go astray, through the cashier and inside WeChat', () => {
  it.each(cases.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Lost answers show up in the browser as disconnected requests, so they are announced before
    // the first one can occur.
    expectPageProblems(/net::ERR_INTERNET_DISCONNECTED/)
    const customer = await newCustomer(env, 500)
    try {
      // The fault has to be in place before anything is tapped, as several cases lose the answer
      // to the very first request.
      await row.before?.(customer)
      if (row.bill.money) await fillBill(customer, row.channel, row.bill)
      const pages = (await row.drive(customer, row.channel)) ?? [customer.page]
      // Runs while the pages are still open, because what they show is checked along with the
      // database.
      const { paid, created } = await checkInvariants(env, customer, pages)
      expect(paid).toBe(row.ends.paid)
      if (row.ends.created !== undefined) expect(created).toBe(row.ends.created)
    } finally {
      // Closes the customer's tabs even when a check throws, so a failed case does not leave pages
      // asking the server during the next.
      await customer.context.close()
    }
  })
})
