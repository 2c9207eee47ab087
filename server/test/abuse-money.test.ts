/*
 * Checks the arithmetic of bills, coupons and wallet payments to the fen, through the server's own
 * endpoints. Before each test the database is set to known prices, discounts and coupons, so the
 * expected sums can be worked out by hand. Most tests create a transaction with `create`; the
 * payment tests then pass what was stored to the wallet payment and look at balances, bill lines
 * and messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
let friend: string
beforeAll(async () => {
  api = await startTestServer()
  demo = await api.signIn()
  friend = await api.signIn(FRIEND_ACCOUNT)
})
afterAll(() => api.close())

const uid = DEMO_ACCOUNT.uid
const SHOP = 1
const LOWEST = 38
const OFFER = 9001

// A shop of known discount and prices, and coupons of known value, whatever the seed holds.
beforeEach(() => {
  // Some tests set this discount to 0.85, so it is put back to 0.8 every time.
  api.db.prepare('UPDATE shops SET discount = 0.8 WHERE sid = ?').run(SHOP)
  // First all prices are raised to at least 38, then the offer with the lowest `did` is set to
  // exactly 38. Together they make 38 the shop's lowest price, whatever was there before.
  api.db.prepare('UPDATE offers SET price = MAX(price, ?), fdcount = 0 WHERE sid = ?').run(LOWEST, SHOP)
  api.db
    .prepare('UPDATE offers SET price = ? WHERE did = (SELECT MIN(did) FROM offers WHERE sid = ?)')
    .run(LOWEST, SHOP)
  // This has to follow the update above, which sets `fdcount` to 0 for the whole shop, including
  // this offer when an earlier test left it there. Replacing the row brings back 0.85.
  api.db
    .prepare(
      `INSERT OR REPLACE INTO offers (did, sid, cid, vname, price, dcount, fdcount) VALUES (?, ?, 1, '总监烫染', 678, 0.8, 0.85)`,
    )
    .run(OFFER, SHOP)
  // Validity is counted from the server's clock, from one second ago to a day ahead.
  const now = api.clock.now
  const coupon = api.db.prepare(
    `INSERT OR REPLACE INTO coupons (cpid, cptype, amount, limitmount, begintime, expiretime) VALUES (?, 'n', ?, 0, ?, ?)`,
  )
  coupon.run(9010, 10, now - 1000, now + 86_400_000)
  coupon.run(9090, 90, now - 1000, now + 86_400_000)
  api.db
    .prepare(
      `INSERT OR REPLACE INTO coupons (cpid, cptype, amount, limitmount, begintime, expiretime) VALUES (9200, 'y', 30, 200, ?, ?)`,
    )
    .run(now - 1000, now + 86_400_000)
  // Replacing the rows sets `used_trid` back to NULL, so a coupon spent in one test can be used
  // again in the next.
  const owned = api.db.prepare(
    'INSERT OR REPLACE INTO user_coupons (ucid, uid, cpid, used_trid) VALUES (?, ?, ?, NULL)',
  )
  owned.run(9010, uid, 9010)
  owned.run(9090, uid, 9090)
  owned.run(9200, uid, 9200)
  // The friend holds the coupon worth 90 under a `ucid` of their own.
  owned.run(9091, FRIEND_ACCOUNT.uid, 9090)
})

const setBalance = (yuan: number) => api.db.prepare('UPDATE users SET abalance = ? WHERE uid = ?').run(yuan, uid)
const balance = () =>
  (api.db.prepare('SELECT abalance FROM users WHERE uid = ?').get(uid) as { abalance: number }).abalance
/**
 * The given body is spread last, so a test can replace the shop, service, coupon or user set here.
 */
const create = (body: Record<string, unknown>) =>
  api.post('/api/trans/create', { sourceid: uid, destid: SHOP, ucid: 0, tstatus: 'p', did: 0, ...body }, demo)

/**
 * `m` is the whole bill and `n` the part of it that gets no discount. With 100 and 20, `omount` is
 * 80 and `bmount` 20.
 */
interface Row {
  m: number
  n: number
  coupon?: { ucid: number; value: number }
  wallet?: number
  d?: number
}

/** The body the payment screen sends, computed as it computes it, unrounded. */
function screenBody({ m, n, coupon, wallet, d = 0.8 }: Row) {
  const u = coupon?.value ?? 0
  const b = wallet ?? 0
  // `amount` leaves out the part without discount, which is still to be paid on top. For 100 with
  // 20 undiscounted, a coupon of 10 and 30 from the wallet: 80 × 0.8 − 10 − 30 = 24.
  let amount = (m - n) * d - u - b
  let bonusused = 0
  // A wallet that covers everything is charged just what is due. With 500 in it, 64 − 10 − 500 +
  // 20 is below zero, so `bonusused` becomes 64 − 10 + 20 = 74.
  if (wallet !== undefined) bonusused = (m - n) * d - u - b + n > 0 ? b : Math.max((m - n) * d - u + n, 0)
  // `amount` stops at minus the undiscounted part, so that the two add up to nothing left to pay:
  // −446 becomes −20 in the same example. A coupon of 90 on a discounted 80 ends at 0 in this way.
  if (amount + n < 0) amount = -n
  return { amount, bmount: n, omount: m - n, bonusused, ucid: coupon?.ucid ?? 0 }
}

describe('amounts in whole fen', () => {
  const c10 = { ucid: 9010, value: 10 }
  const c90 = { ucid: 9090, value: 90 }
  it.each([
    [
      { m: 100, n: 0 },
      { amount: 80, bmount: 0, omount: 100, bonusused: 0 },
    ],
    [
      { m: 100, n: 20 },
      { amount: 64, bmount: 20, omount: 80, bonusused: 0 },
    ],
    [
      { m: 100, n: 20, coupon: c10 },
      { amount: 54, bmount: 20, omount: 80 },
    ],
    [
      { m: 100, n: 20, coupon: c10, wallet: 30 },
      { amount: 24, bonusused: 30 },
    ],
    [
      { m: 100, n: 20, coupon: c10, wallet: 500 },
      { amount: -20, bonusused: 74 },
    ],
    [
      { m: 100, n: 0, coupon: c90 },
      { amount: 0, bonusused: 0 },
    ],
    [{ m: 88.8, n: 0, d: 0.85 }, { amount: 75.48 }],
    // The discounted part lands on a half fen (42.585): either neighbour is the customer's.
    [
      { m: 50.1, n: 0, d: 0.85 },
      { omount: 50.1, bmount: 0 },
    ],
    // The lowest-price check counts both parts (20 + 30), not one of them.
    [
      { m: 50, n: 30 },
      { amount: 16, bmount: 30, omount: 20 },
    ],
  ] as [Row, object][])('accepts the screen’s own unrounded body for %o', async (row, stored) => {
    // The shop must have the discount that the screen calculated with. Rows without `d` use 0.8 on
    // both sides.
    if (row.d) api.db.prepare('UPDATE shops SET discount = ? WHERE sid = ?').run(row.d, SHOP)
    setBalance(row.wallet ?? 0)
    const res = await create(screenBody(row))
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject(stored)
  })

  it('charges the wallet exactly the fen the transaction holds', async () => {
    setBalance(500)
    const body = screenBody({ m: 100, n: 20, coupon: c10, wallet: 500 })
    // A billionth below 74 must still be booked as 74.00, so the balance ends at exactly 500 − 74
    // = 426.
    const res = await create({ ...body, bonusused: body.bonusused - 1e-9 })
    expect((await api.post('/api/pay/acpay', { ...res.body, apibase: '/api' }, demo)).body.resultCode).toBe('SUCCESS')
    expect(balance()).toBe(426)
  })

  // The bodies are chosen to isolate one check. 37.99 × 0.8 rounds to the 30.39 offered, so the
  // lowest price is what refuses it. Of the 80 due for a bill of 100, 79.99 is a fen short and 70
  // + 10.01 a fen over.
  it.each([
    ['a bill of 0.011 paid with nothing', { omount: 0.011, bmount: 0, amount: 0, bonusused: 0 }],
    ['a bill below the lowest price, paid in full', { omount: 37.99, bmount: 0, amount: 30.39, bonusused: 0 }],
    ['a wallet part one fen short (89.9901 of 90)', { omount: 112.5, bmount: 0, amount: 0, bonusused: 89.9901 }],
    ['a channel part one fen short', { omount: 100, bmount: 0, amount: 79.99, bonusused: 0 }],
    ['parts one fen over', { omount: 100, bmount: 0, amount: 70, bonusused: 10.01 }],
    // 90 × 0.8 + 10 = 82 is paid in full from the wallet, but the channel part would refund 40.
    ['an amount below minus the no-discount part', { omount: 90, bmount: 10, amount: -50, bonusused: 82 }],
  ])('refuses %s', async (_, body) => {
    setBalance(500)
    const count = () => api.db.prepare('SELECT COUNT(*) AS n FROM trans').get()
    const before = count()
    const res = await create(body)
    expect(res.status).toBe(400)
    expect(res.body.errorMsg).toBe(body.omount < LOWEST ? '金额不得低于服务项目最低价格，请重新输入' : '金额有误')
    // A refusal must leave no row behind, so the number of transactions is compared as well as the
    // answer.
    expect(count()).toEqual(before)
  })

  // The threshold of 200 applies after the discount: 250 × 0.8 is exactly 200 and passes, while
  // 249.99 × 0.8 = 199.992 does not, although both bills are above 200 before it.
  it.each([
    ['reaches', 250, 200],
    ['misses by a hundredth of a fen', 249.99, 400],
  ])('takes a spend-and-save coupon when the discounted bill %s its threshold', async (_what, m, status) => {
    const res = await create({ omount: m, bmount: 0, amount: m * 0.8 - 30, bonusused: 0, ucid: 9200 })
    expect(res.status).toBe(status)
    if (status === 400) expect(res.body.errorMsg).toBe('未满200元，不能使用该优惠券')
  })

  it('refuses wallet money above the balance when the transaction is created', async () => {
    // The 80 from the wallet is the right sum for this bill, so the balance of 50 is the one thing
    // wrong.
    setBalance(50)
    const res = await create({ omount: 100, bmount: 0, amount: 0, bonusused: 80 })
    expect(res.status).toBe(400)
    expect(res.body.errorMsg).toBe('余额不足')
  })

  it('answers an unknown shop with 404 and an unknown service with 400', async () => {
    const unknownShop = await create({ destid: 987654, omount: 100, bmount: 0, amount: 80, bonusused: 0 })
    expect([unknownShop.status, unknownShop.body.errorMsg]).toEqual([404, '店铺不存在'])
    const unknownService = await create({ did: 987654, omount: 100, bmount: 0, amount: 80, bonusused: 0 })
    expect([unknownService.status, unknownService.body.errorMsg]).toEqual([400, '服务项目不存在'])
  })

  it('accepts a bill of exactly the lowest price', async () => {
    expect((await create({ omount: LOWEST, bmount: 0, amount: LOWEST * 0.8, bonusused: 0 })).status).toBe(200)
  })
})

describe('amount bounds and types', () => {
  // This body is acceptable as it stands, so a refusal below is down to the changed members.
  // Several would pass if converted to numbers: `destid` true would become 1, the very shop used
  // here, and null for `bonusused` or `ucid` would become 0.
  const fair = { omount: 100, bmount: 0, amount: 80, bonusused: 0 }
  it.each([
    ['omount 1e300', { omount: 1e300, amount: 8e299 }],
    ['omount 1e15', { omount: 1e15, amount: 8e14 }],
    ['omount true', { omount: true }],
    ['omount null', { omount: null }],
    ['omount "100"', { omount: '100' }],
    ['amount "80"', { amount: '80' }],
    ['bmount true', { bmount: true }],
    ['bonusused null', { bonusused: null }],
    ['a negative bonusused', { bonusused: -10, amount: 90 }],
    ['destid true', { destid: true }],
    ['ucid null', { ucid: null }],
  ])('refuses %s', async (_, change) => {
    expect((await create({ ...fair, ...change })).status).toBe(400)
  })

  it.each([true, null, 1.5, '1e3'])('refuses a wallet payment of trid %s', async (trid) => {
    const res = await api.post('/api/pay/acpay', { trid, apibase: '/api' }, demo)
    expect(res.status).toBe(400)
  })

  it('accepts ids sent as the text of a route parameter', async () => {
    // Digits as text are accepted for ids, whereas the table above refuses text for amounts.
    expect((await create({ ...fair, destid: String(SHOP), sourceid: String(uid) })).status).toBe(200)
  })

  it('refuses a service bill that is not the service’s price, and accepts the price', async () => {
    const service = { did: OFFER, bmount: 0, bonusused: 0 }
    // Above the shop's lowest price, so only the service-price check can refuse it.
    const wrong = await create({ ...service, omount: 100, amount: 85 })
    expect([wrong.status, wrong.body.errorMsg]).toEqual([400, '金额有误'])
    // The service's own 0.85 applies instead of the shop's 0.8, giving 678 × 0.85 = 576.3.
    expect((await create({ ...service, omount: 678, amount: 678 * 0.85 })).status).toBe(200)
  })

  it('bills a service without a discount of its own at the shop’s discount', async () => {
    // This picks the offer that the setup priced at 38 with `fdcount` 0, so the shop's discount
    // applies: 38 × 0.8 = 30.4.
    const { did } = api.db.prepare('SELECT MIN(did) AS did FROM offers WHERE sid = ?').get(SHOP) as { did: number }
    const res = await create({ did, omount: LOWEST, bmount: 0, amount: LOWEST * 0.8, bonusused: 0 })
    expect(res.status).toBe(200)
  })
})

describe('wallet payments at the fen', () => {
  const acpay = (trans: object, token = demo) => api.post('/api/pay/acpay', { ...trans, apibase: '/api' }, token)
  // Newest first, so index 0 is the message that the latest payment caused.
  const messages = (who: number) =>
    (
      api.db.prepare('SELECT content FROM messages WHERE uid = ? ORDER BY mid DESC').all(who) as { content: string }[]
    ).map((m) => m.content)
  const lines = (trid: number) =>
    api.db.prepare('SELECT uid, btype, amount FROM bills WHERE reftrans = ? ORDER BY bid').all(trid) as object[]

  it('takes a bill with a part without discount whole from the wallet, and books that total', async () => {
    setBalance(100)
    // The undiscounted 20 is added to the 64, so the wallet pays 84 and keeps 16, even though the
    // bill was created with no wallet part.
    const created = await create({ omount: 80, bmount: 20, amount: 64, bonusused: 0 })
    expect((await acpay(created.body)).body).toEqual({ resultCode: 'SUCCESS' })
    expect(balance()).toBe(16)
    expect(lines(created.body.trid)).toEqual([{ uid, btype: '1', amount: 84 }])
    expect(messages(uid)[0]).toContain('消费84元')
  })

  it('pays a bill from a balance of exactly its amount, leaving nothing', async () => {
    setBalance(80)
    const created = await create({ omount: 100, bmount: 0, amount: 80, bonusused: 0 })
    expect((await acpay(created.body)).body).toEqual({ resultCode: 'SUCCESS' })
    expect(balance()).toBe(0)
  })

  it('tells the inviter of the cash back in its message', async () => {
    // `setBalance` writes to the demo account, so the friend's balance is set directly.
    api.db.prepare('UPDATE users SET abalance = 100 WHERE uid = ?').run(FRIEND_ACCOUNT.uid)
    const created = await api.post(
      '/api/trans/create',
      {
        sourceid: FRIEND_ACCOUNT.uid,
        destid: SHOP,
        ucid: 0,
        tstatus: 'p',
        did: 0,
        omount: 40,
        bmount: 0,
        amount: 32,
        bonusused: 0,
      },
      friend,
    )
    expect((await acpay(created.body, friend)).body.resultCode).toBe('SUCCESS')
    // The friend paid 40 × 0.8 = 32, and 1.6 is 5% of that. The message goes to the demo account
    // as the inviter.
    expect(messages(uid)[0]).toBe('您推荐的好友青青完成消费，返现1.6元已存入钱包。')
  })

  it('books no cash back for an invited friend’s bill a coupon covers whole', async () => {
    const created = await api.post(
      '/api/trans/create',
      {
        sourceid: FRIEND_ACCOUNT.uid,
        destid: SHOP,
        ucid: 9091,
        tstatus: 'p',
        did: 0,
        omount: 100,
        bmount: 0,
        amount: 0,
        bonusused: 0,
      },
      friend,
    )
    expect(created.status).toBe(200)
    expect((await acpay(created.body, friend)).body.resultCode).toBe('SUCCESS')
    // The coupon of 90 exceeds the 80 due, so nothing is paid. The spending is still booked with
    // 0, but the inviter gets no line at all.
    expect(lines(created.body.trid)).toEqual([{ uid: FRIEND_ACCOUNT.uid, btype: '1', amount: 0 }])
  })

  // The cases are functions because making a transaction needs the running server, which does not
  // exist yet when the table is built.
  it.each([
    ['an unknown transaction', async () => ({ trid: 987654 })],
    [
      'a cancelled transaction',
      async () => {
        setBalance(100)
        const created = await create({ omount: 100, bmount: 0, amount: 80, bonusused: 0 })
        api.db.prepare("UPDATE trans SET tstatus = 'x' WHERE trid = ?").run(created.body.trid)
        return created.body as object
      },
    ],
  ])('refuses to pay %s, moving nothing', async (_what, trans) => {
    setBalance(100)
    const body = await trans()
    // The balance is set again after the case has done its own setup, so the final 100 shows that
    // the refused payment took nothing.
    setBalance(100)
    expect((await acpay(body)).body).toEqual({ resultCode: 'FAIL', resultMsg: '订单不存在' })
    expect(balance()).toBe(100)
  })
})
