import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
beforeAll(async () => {
  api = await startTestServer()
  demo = await api.signIn()
})
afterAll(() => api.close())

const uid = DEMO_ACCOUNT.uid
const SHOP = 1
const LOWEST = 38
const OFFER = 9001

// A shop of known discount and prices, and coupons of known value, whatever the seed holds.
beforeEach(() => {
  api.db.prepare('UPDATE shops SET discount = 0.8 WHERE sid = ?').run(SHOP)
  api.db.prepare('UPDATE offers SET price = MAX(price, ?), fdcount = 0 WHERE sid = ?').run(LOWEST, SHOP)
  api.db
    .prepare('UPDATE offers SET price = ? WHERE did = (SELECT MIN(did) FROM offers WHERE sid = ?)')
    .run(LOWEST, SHOP)
  api.db
    .prepare(
      `INSERT OR REPLACE INTO offers (did, sid, cid, vname, price, dcount, fdcount) VALUES (?, ?, 1, '总监烫染', 678, 0.8, 0.85)`,
    )
    .run(OFFER, SHOP)
  const now = api.clock.now
  const coupon = api.db.prepare(
    `INSERT OR REPLACE INTO coupons (cpid, cptype, amount, limitmount, begintime, expiretime) VALUES (?, 'n', ?, 0, ?, ?)`,
  )
  coupon.run(9010, 10, now - 1000, now + 86_400_000)
  coupon.run(9090, 90, now - 1000, now + 86_400_000)
  api.db
    .prepare('INSERT OR REPLACE INTO user_coupons (ucid, uid, cpid, used_trid) VALUES (?, ?, ?, NULL)')
    .run(9010, uid, 9010)
  api.db
    .prepare('INSERT OR REPLACE INTO user_coupons (ucid, uid, cpid, used_trid) VALUES (?, ?, ?, NULL)')
    .run(9090, uid, 9090)
})

const setBalance = (yuan: number) => api.db.prepare('UPDATE users SET abalance = ? WHERE uid = ?').run(yuan, uid)
const balance = () =>
  (api.db.prepare('SELECT abalance FROM users WHERE uid = ?').get(uid) as { abalance: number }).abalance
const create = (body: Record<string, unknown>) =>
  api.post('/api/trans/create', { sourceid: uid, destid: SHOP, ucid: 0, tstatus: 'p', did: 0, ...body }, demo)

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
  let amount = (m - n) * d - u - b
  let bonusused = 0
  if (wallet !== undefined) bonusused = (m - n) * d - u - b + n > 0 ? b : Math.max((m - n) * d - u + n, 0)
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
  ] as [Row, object][])('accepts the screen’s own unrounded body for %o', async (row, stored) => {
    if (row.d) api.db.prepare('UPDATE shops SET discount = ? WHERE sid = ?').run(row.d, SHOP)
    setBalance(row.wallet ?? 0)
    const res = await create(screenBody(row))
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject(stored)
  })

  it('charges the wallet exactly the fen the transaction holds', async () => {
    setBalance(500)
    const body = screenBody({ m: 100, n: 20, coupon: c10, wallet: 500 })
    const res = await create({ ...body, bonusused: body.bonusused - 1e-9 })
    expect((await api.post('/api/pay/acpay', { ...res.body, apibase: '/api' }, demo)).body.resultCode).toBe('SUCCESS')
    expect(balance()).toBe(426)
  })

  it.each([
    ['a bill of 0.011 paid with nothing', { omount: 0.011, bmount: 0, amount: 0, bonusused: 0 }],
    ['a bill below the lowest price, paid in full', { omount: 37.99, bmount: 0, amount: 30.39, bonusused: 0 }],
    ['a wallet part one fen short (89.9901 of 90)', { omount: 112.5, bmount: 0, amount: 0, bonusused: 89.9901 }],
    ['a channel part one fen short', { omount: 100, bmount: 0, amount: 79.99, bonusused: 0 }],
    ['parts one fen over', { omount: 100, bmount: 0, amount: 70, bonusused: 10.01 }],
  ])('refuses %s', async (_, body) => {
    setBalance(500)
    const count = () => api.db.prepare('SELECT COUNT(*) AS n FROM trans').get()
    const before = count()
    expect((await create(body)).status).toBe(400)
    expect(count()).toEqual(before)
  })

  it('accepts a bill of exactly the lowest price', async () => {
    expect((await create({ omount: LOWEST, bmount: 0, amount: LOWEST * 0.8, bonusused: 0 })).status).toBe(200)
  })
})

describe('amount bounds and types', () => {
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
    expect((await create({ ...fair, destid: String(SHOP), sourceid: String(uid) })).status).toBe(200)
  })

  it('refuses a service bill that is not the service’s price, and accepts the price', async () => {
    const service = { did: OFFER, bmount: 0, bonusused: 0 }
    expect((await create({ ...service, omount: 1, amount: 0.85 })).status).toBe(400)
    expect((await create({ ...service, omount: 678, amount: 678 * 0.85 })).status).toBe(200)
  })
})
