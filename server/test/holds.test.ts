// A transaction handed to a channel holds its coupon and wallet share until it is paid, cancelled
// or expired, so that nothing a channel has collected for can be refused afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CASHIER_TTL_MS } from '../routes/h5pay'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
beforeEach(async () => {
  api = await startTestServer()
  demo = await api.signIn()
  // Shop 1 at 0.8 keeps the amounts readable.
  api.db.prepare('UPDATE shops SET discount = 0.8 WHERE sid = 1').run()
})
afterEach(() => api.close())

/** A bill of `m` at shop 1 with the demo user's 20-yuan voucher (ucid 3) and `wallet` from the balance. */
async function created(m: number, options: { ucid?: number; wallet?: number } = {}) {
  // Any ucid counts as 20 yuan off. A bill of 100 with the voucher and 50 from the wallet leaves
  // 100 × 0.8 − 20 − 50 = 10 for the channel.
  const voucher = options.ucid ? 20 : 0
  const wallet = options.wallet ?? 0
  const answer = await api.post(
    '/api/trans/create',
    {
      sourceid: DEMO_ACCOUNT.uid,
      destid: 1,
      amount: m * 0.8 - voucher - wallet,
      bmount: 0,
      omount: m,
      bonusused: wallet,
      ucid: options.ucid ?? 0,
      tstatus: 'p',
      did: 0,
    },
    demo,
  )
  // Returned without a check, because several tests expect the creation itself to be refused.
  return answer
}

/**
 * For tests that need the transaction to exist: a refused creation fails right here instead of
 * passing on an undefined trid.
 */
async function trid(m: number, options: { ucid?: number; wallet?: number } = {}): Promise<number> {
  const answer = await created(m, options)
  expect(answer.status).toBe(200)
  return answer.body.trid as number
}

const returnUrl = (id: number) => `${api.url}/?h5pay=${id}#/paydetail/1`
const cashier = (id: number) => api.post('/api/pay/h5', { trid: id, channel: 'alipay', returnUrl: returnUrl(id) }, demo)
const status = (id: number) =>
  (api.db.prepare('SELECT tstatus FROM trans WHERE trid = ?').get(id) as { tstatus: string }).tstatus
/**
 * Leaves the redirect unfollowed, so a 303 can be told from a 409 refusal.
 */
const submit = (url: string, action: 'pay' | 'cancel') =>
  fetch(`${url}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  })

describe('a transaction handed to a channel', () => {
  it.each([
    ['a cashier session', (id: number) => cashier(id)],
    ['a WeChat prepayment', (id: number) => api.post('/api/pay/wxjsapi', { trid: id }, demo)],
  ])('holds its coupon once %s is made: no other pending transaction can take it', async (_label, hand) => {
    // Both transactions name the same coupon and both are accepted: creating one does not hold
    // anything yet, handing it to a channel does.
    const first = await trid(100, { ucid: 3 })
    const second = await trid(120, { ucid: 3 })
    expect((await hand(first)).status).toBe(200)

    const taken = await hand(second)
    expect(taken.status).toBe(409)
    expect(taken.body.errorMsg).toBe('优惠券已被其他待支付订单占用')
    // With the hold in place even a new transaction is turned away at creation, with 400 instead
    // of the channel's 409.
    const third = await created(150, { ucid: 3 })
    expect([third.status, third.body.errorMsg]).toEqual([400, '优惠券已被其他待支付订单占用'])
    // Paying from the wallet meets the same hold but reports it as FAIL in the body.
    const wallet = await api.post('/api/pay/acpay', { trid: second, apibase: '/api' }, demo)
    expect(wallet.body).toEqual({ resultCode: 'FAIL', resultMsg: '优惠券已被其他待支付订单占用' })
    expect(status(second)).toBe('p')
  })

  it('holds its wallet share: the balance it holds cannot be spent elsewhere', async () => {
    // The balance is 200. This bill comes to 250 × 0.8 = 200, of which 150 is the wallet share, so
    // handing it over leaves 50 free.
    const held = await trid(250, { wallet: 150 })
    // Created before the hold, when 80 was still available; made afterwards it would be refused at
    // creation, like the 60 below.
    const before = await trid(100, { wallet: 80 })
    expect((await cashier(held)).status).toBe(200)
    const wallet = await api.post('/api/pay/acpay', { trid: before, apibase: '/api' }, demo)
    expect(wallet.body).toEqual({ resultCode: 'FAIL', resultMsg: '余额不足' })
    expect((await created(100, { wallet: 60 })).body.errorMsg).toBe('余额不足')
    // What is not held can still be spent.
    const rest = await api.post('/api/pay/acpay', { trid: await trid(50, { wallet: 40 }), apibase: '/api' }, demo)
    expect(rest.body).toEqual({ resultCode: 'SUCCESS' })
  })

  it('pays with what it holds, and frees the hold once paid', async () => {
    // The 50 from the wallet and the voucher are used up together with the payment: the balance
    // falls from 200 to 150, and the coupon is then refused as used, not as held.
    const first = await trid(100, { ucid: 3, wallet: 50 })
    const url = (await cashier(first)).body.url as string
    expect((await submit(url, 'pay')).status).toBe(303)
    expect(status(first)).toBe('c')
    const balance = (await api.get(`/api/account/get/${DEMO_ACCOUNT.uid}`, demo)).body.abalance
    expect(balance).toBe(150)
    expect((await created(100, { ucid: 3 })).body.errorMsg).toBe('优惠券已使用或不在有效期')
  })

  it.each([
    [
      'cancelled by the app',
      async (id: number) => void (await api.post(`/api/pay/transcancel?trid=${id}`, undefined, demo)),
    ],
    ['cancelled at the cashier', async (id: number, url: string) => void (await submit(url, 'cancel'))],
  ])('frees its coupon once %s', async (_label, cancel) => {
    const first = await trid(100, { ucid: 3 })
    // The cashier call in the argument is awaited before cancel starts, so the hold exists by the
    // time it is to be freed.
    await cancel(first, (await cashier(first)).body.url as string)
    expect(status(first)).toBe('x')
    // Success of a second cashier order with the same coupon is the proof that the hold is gone.
    expect((await cashier(await trid(120, { ucid: 3 }))).status).toBe(200)
  })

  it('is cancelled by the server once its cashier session expires, and its coupon is free again', async () => {
    const first = await trid(100, { ucid: 3 })
    const url = (await cashier(first)).body.url as string
    // One second before expiry the transaction is still pending and readable; 2000 ms more put the
    // clock one second past it.
    api.clock.now += CASHIER_TTL_MS - 1000
    expect(status(first)).toBe('p')
    expect((await api.get(`/api/trans/get/${first}`, demo)).status).toBe(200)
    api.clock.now += 2000
    // Keep this request ahead of the status check. The helper only reads the row, and the test
    // expects the change once a request past the expiry has been answered.
    expect((await api.get(`/api/trans/get/${first}`, demo)).status).toBe(404)
    expect(status(first)).toBe('x')
    expect((await fetch(url)).status).toBe(404)
    expect((await cashier(await trid(120, { ucid: 3 }))).status).toBe(200)
  })
})

describe('the cashier page', () => {
  it.each([
    [
      'cancelled',
      '该订单已取消，无法支付',
      (id: number) => api.post(`/api/pay/transcancel?trid=${id}`, undefined, demo),
    ],
    ['paid', '该订单已支付', (id: number) => api.post('/api/pay/acpay', { trid: id, apibase: '/api' }, demo)],
  ])('of an order %s elsewhere says so and offers no payment', async (_label, text, elsewhere) => {
    const id = await trid(100)
    // The session is opened while the order is still pending; only then is the order closed by
    // another route.
    const url = (await cashier(id)).body.url as string
    await elsewhere(id)
    const page = await fetch(url)
    const html = await page.text()
    // The session itself is still known, so the answer is 409 with an explanation, not the 404 of
    // a spent or expired one.
    expect([page.status, html.includes(text), html.includes('<form')]).toEqual([409, true, false])
    // Its 支付, submitted from a page shown earlier, reports the refusal instead of returning as if paid.
    const paid = await submit(url, 'pay')
    expect(paid.status).toBe(409)
    expect(await paid.text()).toContain(text)
  })
})

describe('a bill with three decimals', () => {
  // The products carry more than two decimals, such as 110.005 × 0.75 = 82.50375, and binary
  // fractions add their own error. The amount is sent unrounded, so the server's comparison has to
  // tolerate both.
  it.each([
    [110.005, 0.75],
    [100.044, 0.8],
    [117.345, 0.85],
    [999999.999, 0.9],
  ])('%s at %s is accepted as the payment screen computes it', async (m, discount) => {
    // Replaces the 0.8 set in beforeEach, for this case's server only.
    api.db.prepare('UPDATE shops SET discount = ? WHERE sid = 1').run(discount)
    const answer = await api.post(
      '/api/trans/create',
      {
        sourceid: DEMO_ACCOUNT.uid,
        destid: 1,
        amount: m * discount,
        bmount: 0,
        omount: m,
        bonusused: 0,
        ucid: 0,
        did: 0,
      },
      demo,
    )
    expect(answer.status).toBe(200)
  })
})
