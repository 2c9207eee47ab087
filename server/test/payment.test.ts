/*
 * Drives the payment routes of a test server end to end: creating a transaction, paying it from
 * the wallet or through a channel, cancelling it and reviewing the order. `body` works out the
 * amounts, `create` posts them, and the answer's `trid` or whole record goes on to the payment,
 * cancel or review call. Results are then read back through the account, bill and transaction
 * routes, so a test sees what was stored and not just the reply. States run from 'p' (created) to
 * 'c' (paid) to 'm' (reviewed). A server is started before each test, so changed balances, spent
 * coupons and direct SQL updates do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
let friend: string
beforeEach(async () => {
  api = await startTestServer()
  demo = await api.signIn()
  friend = await api.signIn(FRIEND_ACCOUNT)
})
afterEach(() => api.close())

/**
 * Input for `body`, in the terms of the payment screen rather than of the request. Only `uid`,
 * `sid` and `m` are required; an omitted number counts as 0, except `factor`, which falls back to
 * the shop's discount.
 */
interface Bill {
  uid: number
  sid: number
  /** Bill amount and the part without discount. */
  m: number
  n?: number
  ucid?: number
  couponValue?: number
  /** Wallet balance put towards the bill, when the switch is on. */
  wallet?: number
  /**
   * `did` names the offer the payment comes from and `factor` is the discount to calculate with.
   * They are independent here, so a test can send an offer's price without its id.
   */
  did?: number
  factor?: number
}

/** The transaction body the payment screen sends for a bill. */
async function body(bill: Bill) {
  const n = bill.n ?? 0
  // A given `factor` skips the request. Otherwise the discount is read at this moment, so a test
  // that changes `shops.discount` must do so before it calls `create`.
  const d = bill.factor ?? (await api.get(`/api/shop/get/${bill.sid}`)).body.discount
  const u = bill.couponValue ?? 0
  const b = bill.wallet ?? 0
  // Only `m - n` is discounted. The no-discount part stays out of `amount` and travels as
  // `bmount`, so what is left to pay outside the wallet is `amount + n`.
  let amount = (bill.m - n) * d - u - b
  let bonusused = 0
  if (bill.wallet !== undefined) {
    const due = (bill.m - n) * d - u + n
    // The wallet gives no more than is due. With m 150, discount 0.9, coupon 20 and wallet 200,
    // `due` is 115, so `bonusused` is 115; with wallet 30 it is 30. A coupon larger than the bill
    // makes `due` negative, and `bonusused` is then 0.
    bonusused = due - b > 0 ? b : Math.max(due, 0)
  }
  // Keeps the rest to pay from going below zero: 135 - 20 - 200 = -85 becomes 0 when `n` is 0, and
  // the floor is -10 when `n` is 10. Together with the capped `bonusused`, `amount + bonusused`
  // stays equal to the discounted part minus the coupon, as long as the coupon does not exceed the
  // bill.
  if (amount + n < 0) amount = -n
  return {
    sourceid: bill.uid,
    destid: bill.sid,
    amount,
    bmount: n,
    omount: bill.m - n,
    bonusused,
    ucid: bill.ucid ?? 0,
    tstatus: 'p',
    did: bill.did ?? 0,
  }
}

const create = async (bill: Bill, token: string) => api.post('/api/trans/create', await body(bill), token)
const balance = async (uid: number, token: string) =>
  (await api.get(`/api/account/get/${uid}`, token)).body.abalance as number
const bills = async (uid: number, token: string) =>
  (await api.get(`/api/bill/list?uid=${uid}&dateStart=2016%2F2%2F1&dateEnd=2099%2F1%2F1`, token)).body as any[]
/**
 * Sends the whole created transaction back, as the tests that tamper with its amounts need, and
 * adds `apibase`.
 */
const acpay = (trans: object, token: string) => api.post('/api/pay/acpay', { ...trans, apibase: '/api' }, token)

describe('wallet payment', () => {
  it('moves the money: balance, order state, coupon, bill line and trade message', async () => {
    const shop = (await api.get('/api/shop/get/2')).body
    // The wallet offer of 200 exceeds the bill, so `body` lowers it to what is due and nothing is
    // left for another channel.
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 2, m: 150, ucid: 1, couponValue: 20, wallet: 200 }, demo)
    expect(created.status).toBe(200)
    expect(created.body).toMatchObject({
      trid: expect.any(Number),
      tstatus: 'p',
      sourceid: DEMO_ACCOUNT.uid,
      destid: 2,
      ucid: 1,
    })
    // Rounded to the fen, because the bill line below is compared exactly while the balance is
    // compared to two decimals.
    const total = Math.round((150 * shop.discount - 20) * 100) / 100

    const paid = await acpay(created.body, demo)
    expect(paid.body).toEqual({ resultCode: 'SUCCESS' })
    expect(await balance(DEMO_ACCOUNT.uid, demo)).toBeCloseTo(200 - total, 2)
    const order = (await api.get(`/api/trans/get/${created.body.trid}`, demo)).body
    expect(order).toMatchObject({
      tstatus: 'c',
      ptime: expect.any(Number),
      shop: { sid: 2 },
      user: { mobile: DEMO_ACCOUNT.mobile },
    })
    // The high limit keeps coupon 1 from being absent merely because it fell on a later page.
    const usable = (await api.get(`/api/ucoupon/list/${DEMO_ACCOUNT.uid}?limit=500&usable=true`, demo)).body as any[]
    expect(usable.map((c) => c.ucid)).not.toContain(1)
    // Other bill lines may have no `reftrans`, hence the optional access; the line is found by
    // transaction and not by position.
    const line = (await bills(DEMO_ACCOUNT.uid, demo)).find((b) => b.reftrans?.trid === created.body.trid)
    expect(line).toMatchObject({ btype: '1', amount: total, refuser: { uid: DEMO_ACCOUNT.uid } })
    const [newest] = (await api.get(`/api/message/list?s=u&u=${DEMO_ACCOUNT.uid}`, demo)).body as any[]
    expect(newest.content).toContain(shop.sname)
  })

  it('pays the inviter 5 % of what the invited friend paid', async () => {
    // Taken before the friend pays, because the inviter's own balance is what has to grow.
    const before = await balance(DEMO_ACCOUNT.uid, demo)
    const created = await create({ uid: FRIEND_ACCOUNT.uid, sid: 11, m: 40, wallet: 50 }, friend)
    // The wallet offer of 50 covers a bill of 40, so `bonusused` is the whole price and the
    // friend's balance falls by just that.
    const total = Math.round(created.body.bonusused * 100) / 100
    expect((await acpay(created.body, friend)).body.resultCode).toBe('SUCCESS')
    expect(await balance(FRIEND_ACCOUNT.uid, friend)).toBeCloseTo(50 - total, 2)
    // Five percent rounded to the fen: a total of 36 gives 180 / 100 = 1.8. Multiplying by 5 and
    // dividing by 100 after the rounding leaves two decimals.
    const cashBack = Math.round(total * 5) / 100
    expect(await balance(DEMO_ACCOUNT.uid, demo)).toBeCloseTo(before + cashBack, 2)
    const [line] = (await bills(DEMO_ACCOUNT.uid, demo)).filter((b) => b.btype === '2')
    expect(line).toMatchObject({ btype: '2', amount: cashBack, refuser: { uid: FRIEND_ACCOUNT.uid, uname: '青青' } })
  })

  it('refuses when the balance is short and moves nothing', async () => {
    // No wallet money is declared, so `bonusused` is 0 and the full price sits in `amount`.
    // `acpay` still takes all of it from the balance, and 50 cannot cover it.
    const created = await create({ uid: FRIEND_ACCOUNT.uid, sid: 3, m: 300 }, friend)
    const before = await bills(FRIEND_ACCOUNT.uid, friend)
    const res = await acpay(created.body, friend)
    expect(res.body).toEqual({ resultCode: 'FAIL', resultMsg: '余额不足' })
    expect(await balance(FRIEND_ACCOUNT.uid, friend)).toBe(50)
    expect((await api.get(`/api/trans/get/${created.body.trid}`, friend)).body.tstatus).toBe('p')
    // Comparing the whole list with the one read before the attempt also catches a bill line that
    // was written and not undone.
    expect(await bills(FRIEND_ACCOUNT.uid, friend)).toEqual(before)
  })

  it('reads the amounts from the stored transaction, not from the body', async () => {
    const created = await create({ uid: FRIEND_ACCOUNT.uid, sid: 3, m: 300 }, friend)
    // These figures would cost at most 1, which the balance of 50 covers. A FAIL therefore shows
    // that the price came from the stored record.
    const res = await acpay({ ...created.body, amount: 0, bonusused: 1, omount: 1 }, friend)
    expect(res.body.resultCode).toBe('FAIL')
    expect(await balance(FRIEND_ACCOUNT.uid, friend)).toBe(50)
  })

  it('spends a coupon once', async () => {
    const first = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 60, ucid: 3, couponValue: 20, wallet: 200 }, demo)
    // Both transactions are created while coupon 3 is unspent, so creation does not reserve it.
    // Payment has to check the coupon again, or the second one would get the 20 off as well.
    const second = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 70, ucid: 3, couponValue: 20, wallet: 200 }, demo)
    expect((await acpay(first.body, demo)).body.resultCode).toBe('SUCCESS')
    const afterFirst = await balance(DEMO_ACCOUNT.uid, demo)
    expect((await acpay(second.body, demo)).body).toEqual({ resultCode: 'FAIL', resultMsg: '优惠券不可用' })
    // The balance still covers the second bill, so the unchanged figure comes from the coupon
    // check and not from lack of money.
    expect(await balance(DEMO_ACCOUNT.uid, demo)).toBe(afterFirst)
    // Once the coupon is spent, the refusal comes already at creation, with status 400 instead of
    // a FAIL result.
    expect(
      (await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 80, ucid: 3, couponValue: 20, wallet: 200 }, demo)).status,
    ).toBe(400)
  })

  it('pays a transaction only once', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 60, wallet: 200 }, demo)
    expect((await acpay(created.body, demo)).body.resultCode).toBe('SUCCESS')
    const after = await balance(DEMO_ACCOUNT.uid, demo)
    // The balance would stretch to a second payment of 60 before discount, so it is the order's
    // state that stops it. Without that check a repeated request would charge twice.
    expect((await acpay(created.body, demo)).body).toEqual({ resultCode: 'FAIL', resultMsg: '订单已支付' })
    expect(await balance(DEMO_ACCOUNT.uid, demo)).toBe(after)
  })
})

describe('creating a transaction', () => {
  // The amounts come from `body` with the coupon already deducted, so they are consistent and the
  // coupon rule is what refuses the row. The last column is a fragment of the expected message,
  // which tells the reasons apart.
  it.each([
    ['a "y" coupon whose threshold the discounted bill misses', { ucid: 2, couponValue: 30, m: 100 }, '未满'],
    ['an expired coupon', { ucid: 4, couponValue: 10, m: 100 }, '有效期'],
    ['a coupon not valid yet', { ucid: 5, couponValue: 5, m: 100 }, '有效期'],
    ['a coupon already spent', { ucid: 6, couponValue: 20, m: 100 }, '有效期'],
    ["another user's coupon", { ucid: 7, couponValue: 20, m: 300 }, '不存在'],
  ])('refuses %s', async (_, bill, reason) => {
    const res = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, ...bill }, demo)
    expect(res.status).toBe(400)
    expect(res.body.errorMsg).toContain(reason)
  })

  it('applies a "y" coupon once the discounted bill reaches its threshold, exactly', async () => {
    // Must run before `create`, since `body` reads the discount from the shop. A threshold
    // compared with "greater than" instead of "at least" would fail here.
    api.db.prepare('UPDATE shops SET discount = 0.8 WHERE sid = 1').run()
    // 250 × 0.8 is the coupon's 200 to the fen.
    expect((await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 250, ucid: 2, couponValue: 30 }, demo)).status).toBe(200)
  })

  it("checks an offer's own discount factor when the payment comes from it", async () => {
    const offer = api.db.prepare('SELECT did, sid, fdcount, price FROM offers WHERE fdcount > 0 LIMIT 1').get() as {
      did: number
      sid: number
      fdcount: number
      price: number
    }
    const fromOffer = { uid: DEMO_ACCOUNT.uid, sid: offer.sid, m: offer.price, did: offer.did, factor: offer.fdcount }
    expect((await create(fromOffer, demo)).status).toBe(200)
    // The same amount, calculated with the offer's factor, is sent without the offer's id. The
    // server then has only the shop's discount to check it against, so the test needs an offer
    // whose factor differs from that discount.
    expect((await create({ ...fromOffer, did: 0 }, demo)).status).toBe(400)
  })

  // Each body passes every check but the one it names, so the row fails when that check goes.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative bill part', { omount: -10, amount: -9 }, 'body/omount must be >= 0'],
    ['negative wallet money', { bonusused: -5, amount: 95 }, 'body/bonusused must be >= 0'],
    ['an amount below minus the no-discount part', { bmount: 10, amount: -50, bonusused: 100 }, '金额有误'],
    ['an amount that underpays the bill', { amount: 1 }, '金额有误'],
    ['wallet money above the balance', { amount: 0, bonusused: 90 }, '余额不足'],
    ['an empty bill', { omount: 0, amount: 0 }, '金额有误'],
  ])('refuses %s', async (_, change, reason) => {
    // The base is `omount` 100, `amount` 90 and `bonusused` 0. Rows keep the sum consistent where
    // that is not the point: -10 × 0.9 = -9, 95 - 5 = 90 and 0 + 90 = 90, so the price check
    // cannot be what refuses them. The factor given here must match the discount stored on the
    // next line.
    const base = await body({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100, factor: 0.9 })
    api.db.prepare('UPDATE shops SET discount = 0.9 WHERE sid = 1').run()
    // A balance of 50 makes the row with 90 of wallet money fail for the balance alone.
    api.db.prepare('UPDATE users SET abalance = 50 WHERE uid = ?').run(DEMO_ACCOUNT.uid)
    // No lowest price to refuse the empty bill first.
    api.db.prepare('DELETE FROM offers WHERE sid = 1').run()
    const res = await api.post('/api/trans/create', { ...base, ...change }, demo)
    expect(res.status).toBe(400)
    expect(res.body.errorMsg).toBe(reason)
  })

  // Values of the wrong type must be turned away before they reach a calculation or a query. The
  // one-element list matters because JavaScript converts `[1]` to the number 1, and 'c' because a
  // client could otherwise create an order that already counts as paid.
  it.each<[string, Record<string, unknown>]>([
    ['an amount that is text', { amount: 'abc' }],
    ['an amount that is a record', { amount: { value: 1 } }],
    ['a shop id that is text', { destid: '1 OR 1=1' }],
    ['a coupon id that is a list', { ucid: [1] }],
    ['an unknown state', { tstatus: 'c' }],
  ])('answers 400 for %s', async (_, change) => {
    const base = await body({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100 })
    const res = await api.post('/api/trans/create', { ...base, ...change }, demo)
    expect(res.status).toBe(400)
    expect(res.body.errorCode).toBeTruthy()
  })

  it('refuses amounts that are not finite', async () => {
    const base = JSON.stringify(await body({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100 }))
    for (const member of ['amount', 'omount', 'bonusused', 'bmount']) {
      // The number is put into the JSON text because `JSON.stringify` writes Infinity as null,
      // while `JSON.parse` reads 1e400 as Infinity. The pattern stops at the next comma, which
      // works since `did` is the last member, and the opening quote keeps "amount" from matching
      // inside "bmount".
      const text = base.replace(new RegExp(`"${member}":[^,]+`), `"${member}":1e400`)
      const res = await api.request('POST', '/api/trans/create', {
        body: text,
        headers: { 'content-type': 'application/json' },
        token: demo,
      })
      expect(res.status, member).toBe(400)
    }
  })

  it('refuses a withdrawn shop', async () => {
    const res = await create({ uid: DEMO_ACCOUNT.uid, sid: 36, m: 100 }, demo)
    expect(res.body).toMatchObject({ errorMsg: '该店家已下架' })
  })
})

describe('cancelling', () => {
  it('cancels a created transaction, which is then never listed', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100 }, demo)
    // The id goes in the query string and no body is sent. Afterwards the transaction is gone from
    // the list, answers 404 and can no longer be paid.
    const res = await api.request('POST', `/api/pay/transcancel?trid=${created.body.trid}`, { token: demo })
    expect(res.body).toEqual({ resultCode: 'SUCCESS' })
    const listed = (await api.get(`/api/trans/list/${DEMO_ACCOUNT.uid}`, demo)).body as any[]
    expect(listed.map((t) => t.trid)).not.toContain(created.body.trid)
    expect((await api.get(`/api/trans/get/${created.body.trid}`, demo)).status).toBe(404)
    expect((await acpay(created.body, demo)).body.resultCode).toBe('FAIL')
  })

  it('does not cancel a paid transaction', async () => {
    // Transaction 4 is a paid order of the demo user in the seed data. The state is read back
    // because a FAIL answer alone would not show that the row was left alone.
    const res = await api.request('POST', '/api/pay/transcancel?trid=4', { token: demo })
    expect(res.body.resultCode).toBe('FAIL')
    expect((await api.get('/api/trans/get/4', demo)).body.tstatus).toBe('c')
  })

  it('lists created, paid and reviewed transactions with their shop, newest first', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100 }, demo)
    const listed = (await api.get(`/api/trans/list/${DEMO_ACCOUNT.uid}`, demo)).body as any[]
    expect(listed[0].trid).toBe(created.body.trid)
    // Set equality works both ways: the seed has to supply paid and reviewed orders next to the
    // new 'p' one, and a row in some other state, such as a cancelled one, would fail the test.
    expect(new Set(listed.map((t) => t.tstatus))).toEqual(new Set(['p', 'c', 'm']))
    for (const t of listed)
      expect(t.shop).toMatchObject({
        sid: t.destid,
        sname: expect.any(String),
        sico: expect.any(String),
        picurl: expect.any(String),
      })
  })
})

describe('channel payment confirmation', () => {
  it('takes only the wallet part from the balance and books the payment', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 300, wallet: 30 }, demo)
    expect(created.body.bonusused).toBe(30)
    const res = await api.post('/api/dev/pay/confirm', { trid: created.body.trid }, demo)
    expect(res.body).toEqual({ resultCode: 'SUCCESS' })
    // 200 - 30 = 170: the rest of the bill, held in `amount`, is taken as paid through the channel
    // and must not touch the balance.
    expect(await balance(DEMO_ACCOUNT.uid, demo)).toBe(170)
    expect((await api.get(`/api/trans/get/${created.body.trid}`, demo)).body.tstatus).toBe('c')
  })

  it('answers a failing status when the wallet part can no longer be paid', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 300, wallet: 30 }, demo)
    // The balance drops after creation, when the 30 was still covered. Confirmation has to check
    // again, and the order must stay 'p' instead of being booked without its wallet part.
    api.db.prepare('UPDATE users SET abalance = 10 WHERE uid = ?').run(DEMO_ACCOUNT.uid)
    const res = await api.post('/api/dev/pay/confirm', { trid: created.body.trid }, demo)
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ resultCode: 'FAIL', resultMsg: '余额不足' })
    expect((await api.get(`/api/trans/get/${created.body.trid}`, demo)).body.tstatus).toBe('p')
  })
})

describe('reviews', () => {
  // The defaults are the demo user's token and rate '1', which counts as good; '2' does not. The
  // `uid` is fixed to the demo user.
  const review = (transid: number, mid: number, token = demo, rate = '1') =>
    api.post('/api/comment/insert', { content: '手艺很棒', uid: DEMO_ACCOUNT.uid, rate, transid, mid }, token)

  it('reviews a paid order once, counting a good review for the stylist', async () => {
    const order = (await api.get('/api/trans/get/4', demo)).body
    const [stylist] = (await api.get(`/api/master/list/${order.destid}`)).body as any[]
    expect((await review(4, stylist.msid)).body).toEqual({ resultCode: 'SUCCESS' })
    expect((await api.get('/api/trans/get/4', demo)).body.tstatus).toBe('m')
    // Takes the first stylist again, so the comparison relies on the list keeping its order after
    // the review.
    const [after] = (await api.get(`/api/master/list/${order.destid}`)).body as any[]
    expect(after.ratepCount).toBe(stylist.ratepCount + 1)
    // Ending the range tomorrow includes a review written just now, even if the end date is taken
    // as that day's midnight. `getMonth` counts from 0, hence the + 1, and %2F is an encoded
    // slash.
    const tomorrow = new Date(Date.now() + 86_400_000)
    const dtEnd = `${tomorrow.getFullYear()}%2F${tomorrow.getMonth() + 1}%2F${tomorrow.getDate()}`
    const reviews = (await api.get(`/api/comment/barberlist?msid=${stylist.msid}&dtBegin=2016%2F1%2F1&dtEnd=${dtEnd}`))
      .body as any[]
    expect(reviews[0]).toMatchObject({ content: '手艺很棒', rate: '1', user: { uid: DEMO_ACCOUNT.uid, uname: '小禾' } })
    const mine = (await api.get(`/api/comment/list/${DEMO_ACCOUNT.uid}`, demo)).body as any[]
    expect(mine[0]).toMatchObject({
      shopid: order.destid,
      shoppic: order.shop.picurl,
      sname: order.shop.sname,
      content: '手艺很棒',
      rate: '1',
      readcount: 0,
      ctime: expect.any(Number),
      ucid: expect.any(Number),
    })
    // The first review moved the order to 'm', so a second one conflicts with its state.
    expect((await review(4, stylist.msid)).status).toBe(409)
  })

  it('does not count a bad review as good', async () => {
    const order = (await api.get('/api/trans/get/5', demo)).body
    const [stylist] = (await api.get(`/api/master/list/${order.destid}`)).body as any[]
    await review(5, stylist.msid, demo, '2')
    const [after] = (await api.get(`/api/master/list/${order.destid}`)).body as any[]
    expect(after.ratepCount).toBe(stylist.ratepCount)
  })

  it('refuses an unpaid order and a stylist of another shop', async () => {
    const created = await create({ uid: DEMO_ACCOUNT.uid, sid: 1, m: 100 }, demo)
    expect((await review(created.body.trid, 1)).status).toBe(409)
    // Picks a stylist from a shop other than the one order 4 was placed at. The order has to
    // remain 'c' after the refusal, or it could no longer be reviewed properly.
    const elsewhere = api.db
      .prepare('SELECT msid FROM masters WHERE sid <> (SELECT destid FROM trans WHERE trid = 4) LIMIT 1')
      .get() as { msid: number }
    expect((await review(4, elsewhere.msid)).status).toBe(400)
    expect((await api.get('/api/trans/get/4', demo)).body.tstatus).toBe('c')
  })
})
