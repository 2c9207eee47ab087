// The payment fault matrix: a fresh customer per case, answers lost or held at the browser's
// boundary (the request reaches the server, the page sees a network error or waits), what the
// customer was shown, and the invariants checked against the server's database afterwards.
import Database from 'better-sqlite3'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { expect } from 'vitest'
import type { Journeys } from '../harness'
import { DEMO, openPhone } from './session'

// 青丝美发: member discount 0.75, lowest price 118 in the seeded catalogue.
export const SHOP = 3
/** The seeded 20-yuan voucher, usable on any bill. */
const VOUCHER = 3

export type Channel = 'wallet' | 'sim-alipay' | 'sim-wxpay' | 'cashier-alipay' | 'cashier-wxpay' | 'jsapi'

/** The address that opens the payment screen in the browser each channel lives in. */
const START: Record<Channel, string> = {
  wallet: '/',
  'sim-alipay': '/',
  'sim-wxpay': '/',
  'cashier-alipay': '/?native=0',
  'cashier-wxpay': '/?native=0',
  jsapi: '/?wx=1',
}
const ROW: Record<Channel, string | null> = {
  wallet: null,
  'sim-alipay': '支付宝支付',
  'sim-wxpay': '微信支付',
  'cashier-alipay': '支付宝支付',
  'cashier-wxpay': '微信支付',
  jsapi: '微信支付',
}
/** The title of the simulator's dialog, for the channels that show one. */
const SIMULATOR: Partial<Record<Channel, string>> = {
  'sim-alipay': '模拟 · 支付宝',
  'sim-wxpay': '模拟 · 微信支付',
  jsapi: '模拟 · 微信支付',
}

export const STEP = {
  create: '**/api/trans/create',
  acpay: '**/api/pay/acpay',
  confirm: '**/api/dev/pay/confirm',
  cashier: '**/api/pay/h5',
  prepay: '**/api/pay/wxjsapi',
  notice: '**/api/dev/pay/wxjsapi',
  cancel: '**/api/pay/transcancel*',
  ask: '**/api/trans/get/*',
} as const
export type Step = keyof typeof STEP

export const dialog = (page: Page, text: string) => page.locator('.app-dialog', { hasText: text })
export const navTitle = (page: Page) => page.locator('.nav-bar__title')

const SEEN_KEY = 'e2e.seen'

/** Records every dialog the app shows in the tab's storage, so reloads and cashier trips keep the record. */
function recordDialogs(): void {
  const seen = new WeakSet<Element>()
  const note = () => {
    for (const dialog of document.querySelectorAll('.app-dialog')) {
      if (seen.has(dialog)) continue
      seen.add(dialog)
      const list = JSON.parse(sessionStorage.getItem('e2e.seen') ?? '[]') as string[]
      list.push(dialog.textContent ?? '')
      sessionStorage.setItem('e2e.seen', JSON.stringify(list))
    }
  }
  new MutationObserver(note).observe(document, { childList: true, subtree: true })
}

export interface Customer {
  /** The server's address. */
  base: string
  uid: number
  token: string
  page: Page
  context: BrowserContext
  balance: number
}

let made = 0

/** A customer of their own (the demo user's password), with `balance` in the wallet and the 20-yuan voucher. */
export async function newCustomer(env: Journeys, balance: number): Promise<Customer> {
  const db = new Database(env.server.dbPath)
  made++
  const mobile = `1370000${String(made).padStart(4, '0')}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, uname, pass_hash, pass_salt, abalance, invite_code, created)
       SELECT ?, ?, pass_hash, pass_salt, ?, ?, created FROM users WHERE mobile = ?`,
    )
    .run(mobile, `顾客${made}`, balance, `E2E${made}`, DEMO.mobile)
  const uid = Number(lastInsertRowid)
  db.prepare('INSERT INTO user_coupons (uid, cpid) VALUES (?, ?)').run(uid, VOUCHER)
  db.close()
  const { page, context, user } = await openPhone(env.browser, env.server.url, '/home', {
    signIn: { mobile, password: DEMO.password },
  })
  await context.addInitScript(recordDialogs)
  return { base: env.server.url, uid, token: user!.openid, page, context, balance }
}

type Fault = 'lose' | 'drop'

/**
 * The next `times` answers of a step go missing: 'lose' lets the request reach the server and then
 * fails it at the page, 'drop' fails it before it leaves.
 */
export async function fail(context: BrowserContext, step: Step, fault: Fault = 'lose', times = 1): Promise<void> {
  let left = times
  await context.route(STEP[step], async (route: Route) => {
    if (left <= 0) return route.fallback()
    left--
    if (fault === 'lose') await route.fetch()
    await route.abort('internetdisconnected')
  })
}

/** The next answer of a step is held once the server has acted; `release` lets it through. */
export async function hold(
  context: BrowserContext,
  step: Step,
): Promise<{ reached: Promise<void>; release: () => void }> {
  let release!: () => void
  let reached!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (reached = resolve))
  let used = false
  await context.route(STEP[step], async (route: Route) => {
    if (used) return route.fallback()
    used = true
    const response = await route.fetch()
    reached()
    await released
    await route.fulfill({ response }).catch(() => undefined)
  })
  return { reached: arrived, release }
}

export interface Bill {
  money: string
  wallet?: boolean
  voucher?: boolean
}

/** Opens the payment screen in the channel's browser and fills the bill, up to the tap on "确认支付". */
export async function fillBill(customer: Customer, channel: Channel, bill: Bill, page = customer.page): Promise<void> {
  await page.goto(`${customer.base}${START[channel]}#/paydetail/${SHOP}`)
  if (channel === 'jsapi') await page.getByRole('button', { name: '微信菜单' }).waitFor()
  await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
  await expect.poll(() => page.locator('[data-test=balance]').textContent()).toMatch(/余额:￥[\d.]+元/)
  await page.locator('[data-test=money]').fill(bill.money)
  if (bill.voucher) {
    await page.locator('[data-test=coupon]').click()
    await page.locator('.van-action-sheet__item', { hasText: '20元代金券' }).click()
    await expect.poll(() => page.locator('[data-test=coupon]').textContent()).toContain('20元代金券')
  }
  if (bill.wallet) await page.locator('[data-test=wallet]').click()
  const row = ROW[channel]
  if (row) {
    const radio = page.getByRole('radio', { name: row })
    await expect.poll(() => radio.isEnabled()).toBe(true)
    await radio.click()
  }
}

export const tapPay = (page: Page) => page.locator('[data-test=pay]').click()

/** The channel's own confirmation: the simulator's "成功", or "支付" on the cashier page and back. */
export async function confirmAtChannel(channel: Channel, page: Page): Promise<void> {
  const simulator = SIMULATOR[channel]
  if (simulator) {
    await dialog(page, simulator).locator('.app-dialog__button', { hasText: '成功' }).click()
    return
  }
  if (channel === 'wallet') return
  await page.waitForURL(/\/dev\/cashier\//)
  await page.getByRole('button', { name: '支付', exact: true }).click()
  await page.waitForURL(/\?h5pay=\d+#\/paydetail\/\d+$/)
}

export const simulatorOf = (channel: Channel) => SIMULATOR[channel]

/** Waits until one of the texts shows in a dialog; answers which. */
export async function shown(page: Page, ...texts: string[]): Promise<string> {
  let found = ''
  await expect
    .poll(async () => {
      const all = (await page.locator('.app-dialog').allTextContents()).join('\n')
      found = texts.find((text) => all.includes(text)) ?? ''
      return found
    })
    .not.toBe('')
  return found
}

export async function tapDialog(page: Page, text: string, button: string): Promise<void> {
  await dialog(page, text).locator('.app-dialog__button', { hasText: button }).click()
}

/** Every dialog text the tab has shown since the customer was made. */
export async function seenTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate((key) => sessionStorage.getItem(key) ?? '[]', SEEN_KEY).catch(() => '[]')
  return JSON.parse(text) as string[]
}

interface Row {
  trid: number
  tstatus: string
  bonusused: number
  ucid: number
}

const toFen = (yuan: number) => Math.round(yuan * 100)

/**
 * The invariants after a case: at most one paid transaction for the bill; the wallet moved by exactly
 * what the paid transactions say; no success shown for an unpaid bill, and a failure shown for a paid
 * one only where 我的订单 shows it paid; the voucher spent at most once. Answers how many were paid and created.
 */
export async function checkInvariants(
  env: Journeys,
  customer: Customer,
  pages: Page[] = [customer.page],
): Promise<{ paid: number; created: number }> {
  const db = new Database(env.server.dbPath, { readonly: true })
  const rows = db
    .prepare('SELECT trid, tstatus, bonusused, ucid FROM trans WHERE sourceid = ?')
    .all(customer.uid) as Row[]
  const { abalance } = db.prepare('SELECT abalance FROM users WHERE uid = ?').get(customer.uid) as { abalance: number }
  const spent = db
    .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ? AND used_trid IS NOT NULL')
    .get(customer.uid) as { n: number }
  db.close()
  const paid = rows.filter((row) => row.tstatus === 'c' || row.tstatus === 'm')
  expect(paid.length).toBeLessThanOrEqual(1)
  expect(toFen(customer.balance) - toFen(abalance)).toBe(paid.reduce((sum, row) => sum + toFen(row.bonusused), 0))
  expect(spent.n).toBeLessThanOrEqual(1)
  expect(paid.filter((row) => row.ucid > 0).length).toBe(spent.n)

  const seen = (await Promise.all(pages.map(seenTexts))).flat()
  if (paid.length === 0) expect(seen.filter((text) => text.includes('支付完成'))).toEqual([])
  if (paid.length === 1 && seen.some((text) => /支付失败|支付未完成/.test(text))) {
    const page = customer.page
    await page.goto(`${env.server.url}/#/orderList`)
    await expect.poll(() => page.locator('[data-test=order]').count()).toBe(1)
  }
  return { paid: paid.length, created: rows.length }
}
