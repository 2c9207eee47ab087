// The journeys share one server: the demo user's wallet (200) is spent by the first payment, so the
// demo user pays the cashier without it, and the invited friend's wallet (50) goes towards the others.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT } from '../harness'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'
import { signInByApi } from '../support/session'
import { formatDateTime } from '../../src/services/format'
import { hash } from './api'

// 青丝美发: member discount 0.75 in the seeded catalogue.
const SHOP = 3

const env = useEngineJourneys()
/**
 * Without a dialog this is an empty string, so a poll for some text goes on waiting and a check
 * for its absence passes.
 */
const dialogText = async (phone: Phone) => (await phone.texts('.app-dialog')).join('\n')
/**
 * Null means the field is not on the page, and an empty string means it is there but blank. The
 * check after a paid bill relies on that difference.
 */
const value = (phone: Phone, selector: string) =>
  phone.evaluate((s) => document.querySelector<HTMLInputElement>(s)?.value ?? null, selector)

/**
 * Reads the orders past the screen, with the user's own token. The first journey takes entry 0 as
 * the newest, so it relies on the server listing the newest first.
 */
async function orders(user: { uid: number | string; openid: string }): Promise<{ trid: number; ttime: number }[]> {
  const answer = await fetch(`${env.server.url}/api/trans/list/${user.uid}`, {
    headers: { 'X-Auth-Token': user.openid },
  })
  return (await answer.json()) as { trid: number; ttime: number }[]
}
/**
 * Ids alone are enough to tell whether a transaction was added, or whether the list is exactly as
 * it was.
 */
const transactions = async (user: { uid: number | string; openid: string }) => (await orders(user)).map((t) => t.trid)

describe('paying a shop bill', () => {
  it('with a coupon, the wallet and the simulated Alipay, then finds the order', async () => {
    const phone = await env.open(`/shop/${SHOP}`, { signIn: true })
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
    await phone.tap('button', '支付')
    await expect.poll(async () => hash(await phone.url())).toBe(`#/paydetail/${SHOP}`)
    // Holds only while nothing has been paid from the demo wallet, so this journey has to come
    // before the cashier ones.
    await expect.poll(() => phone.texts('[data-test=balance]')).toEqual(['余额:￥200元'])

    // The bill is 400, of which 20 takes no discount: 380 at 0.75 is 285, and with the 20 that
    // makes 305. The coupon takes off 30, leaving 275, and the wallet pays 200, so 75 is due. The
    // saving is 95 from the discount plus 30 from the coupon, 125 in all.
    await phone.type('[data-test=money]', '400')
    await phone.tap('[data-test=nodiscount]')
    await phone.type('[data-test=nocount]', '20')
    await phone.tap('[data-test=coupon]')
    await expect.poll(async () => (await phone.texts('.van-action-sheet__header')).join('')).toContain('请选择优惠券')
    await phone.tap('.van-action-sheet__name', '满200元减30元')
    await expect.poll(async () => (await phone.texts('[data-test=coupon]')).join('')).toContain('满200元减30元')
    await phone.tap('[data-test=wallet]')
    await phone.tap('[role=radio]', '支付宝支付')
    // The discount and the coupon; wallet money is no saving.
    await expect.poll(() => phone.texts('[data-test=saving]')).toEqual(['125.00元'])
    expect(await phone.texts('[data-test=due]')).toEqual(['75.00元'])

    await phone.tap('[data-test=pay]')
    await expect.poll(() => dialogText(phone)).toContain('应付 ¥75.00')
    await phone.tap('.app-dialog__button', '成功')
    await expect.poll(() => dialogText(phone)).toContain('您可至我的订单查看详情哦')
    await phone.tap('.app-dialog__button', '查看')
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['我的订单'])
    // The order shows the full bill of 400, not the 75 that went through Alipay.
    await expect.poll(async () => (await phone.texts('[data-test=order]'))[0]).toContain('总价:￥400')
    // The server's time of the order reads the same in every engine.
    const newest = (await orders(await signInByApi(env.server.url)))[0]!
    // Both sides take the first entry, so the newest order must lead on the screen as well as in
    // the API's answer.
    expect((await phone.texts('[data-test=order] .hint'))[0]).toBe(formatDateTime(newest.ttime))
  })

  // 200 at 0.75 leaves 150 for the channel; 400 at 0.75 less the friend's 50 leaves 250.
  it.each([
    [
      '微信支付',
      '微信支付',
      { account: DEMO_ACCOUNT, money: '200', wallet: false, due: '¥150.00', balance: '余额:￥0元' },
    ],
    [
      '支付宝支付',
      '支付宝',
      { account: FRIEND_ACCOUNT, money: '400', wallet: true, due: '¥250.00', balance: '余额:￥0元' },
    ],
  ])(
    '%s through the cashier of a phone browser, paid: the popup and the order, and a reload charges nothing',
    async (row, cashier, bill) => {
      const user = await signInByApi(env.server.url, bill.account.mobile, bill.account.password)
      // Earlier journeys leave orders on the shared server, so the checks below count from here
      // and not from zero.
      const before = await transactions(user)
      const phone = await env.open('/home', { signIn: bill.account })
      await phone.goto(`${env.server.url}/?native=0#/paydetail/${SHOP}`)
      await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
      await phone.type('[data-test=money]', bill.money)
      // Only the friend's row uses the wallet. The demo row expects a balance of 0 as well,
      // because the first journey has already spent that wallet.
      if (bill.wallet) await phone.tap('[data-test=wallet]')
      await phone.tap('[role=radio]', row)
      await phone.tap('[data-test=pay]')

      // The whole address is matched here, not the hash, since the cashier is a page of its own
      // outside the app's hash routes.
      await expect.poll(() => phone.url()).toMatch(/\/dev\/cashier\//)
      expect((await phone.texts('h1')).join('')).toContain(cashier)
      expect(await phone.texts('.amount')).toEqual([bill.due])
      await phone.tap('button', '支付')

      // The way back carries a number as h5pay in the query, before the hash, and lands on the
      // payment screen of the same shop.
      await expect.poll(() => phone.url()).toMatch(/\?h5pay=\d+#\/paydetail\/3$/)
      await expect.poll(() => dialogText(phone)).toContain('您可至我的订单查看详情哦')
      // Kept now, because the next tap leaves for the order list and the address is needed again
      // below.
      const returnAddress = await phone.url()
      await phone.tap('.app-dialog__button', '查看')
      await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['我的订单'])
      await expect.poll(async () => (await phone.texts('[data-test=order]'))[0]).toContain(`总价:￥${bill.money}`)
      expect((await transactions(user)).length).toBe(before.length + 1)

      // The return address loaded again: the payment screen as new, no popup, no second transaction.
      await phone.goto(returnAddress)
      // Waiting for the balance proves that the screen has loaded. The single reads after it would
      // otherwise look at a page still being drawn, where a missing popup means nothing.
      await expect.poll(() => phone.texts('[data-test=balance]')).toEqual([bill.balance])
      expect(await value(phone, '[data-test=money]')).toBe('')
      expect(await dialogText(phone)).not.toContain('支付完成')
      expect((await transactions(user)).length).toBe(before.length + 1)
    },
  )

  it.each(['支付宝支付', '微信支付'])(
    '%s cancelled at the cashier: the transaction is cancelled, nothing is charged, the bill stays entered',
    async (row) => {
      // The invited friend, with 50 in the wallet again, puts it towards the bill.
      const db = new Database(env.server.dbPath)
      // The paid journey above has emptied this wallet, and each row here must start from 50. The
      // row is written straight into the server's database file before the phone opens, so the
      // payment screen reads the new balance.
      db.prepare('UPDATE users SET abalance = 50 WHERE uid = ?').run(FRIEND_ACCOUNT.uid)
      db.close()
      const user = await signInByApi(env.server.url, FRIEND_ACCOUNT.mobile, FRIEND_ACCOUNT.password)
      const before = await transactions(user)
      const phone = await env.open('/home', { signIn: FRIEND_ACCOUNT })
      await phone.goto(`${env.server.url}/?native=0#/paydetail/${SHOP}`)
      await expect.poll(() => phone.texts('[data-test=balance]')).toEqual(['余额:￥50元'])
      await phone.type('[data-test=money]', '200')
      await phone.tap('[data-test=wallet]')
      await phone.tap('[role=radio]', row)
      await phone.tap('[data-test=pay]')
      await expect.poll(() => phone.url()).toMatch(/\/dev\/cashier\//)
      await phone.tap('button', '取消')

      await expect.poll(() => phone.url()).toMatch(/\?h5pay=\d+#\/paydetail\/3$/)
      // The form has to come back as it was left: the 200 still entered, and the 50 put towards
      // the bill back in the wallet.
      await expect.poll(() => value(phone, '[data-test=money]')).toBe('200')
      await expect.poll(() => phone.texts('[data-test=balance]')).toEqual(['余额:￥50元'])
      expect(await dialogText(phone)).not.toContain('支付完成')
      // The h5pay number is the transaction's id, so the cancelled transaction can be asked for by
      // name.
      const trid = new URL(await phone.url()).searchParams.get('h5pay')
      const cancelled = await fetch(`${env.server.url}/api/trans/get/${trid}`, {
        headers: { 'X-Auth-Token': user.openid },
      })
      expect(cancelled.status).toBe(404)
      // Compares the ids and their order, not just the count, so one transaction put in place of
      // another would fail too.
      await expect.poll(() => transactions(user)).toEqual(before)

      await phone.reload()
      // The title shows the screen is drawn again before the check that no popup came with it.
      await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
      expect(await dialogText(phone)).not.toContain('支付完成')
      expect(await transactions(user)).toEqual(before)
    },
  )
})
