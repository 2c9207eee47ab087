/*
 * Checks that answers give away nothing about other people or about payments that have run out.
 * Two accounts are signed in on one server: the friend's spending produces cash-back lines that
 * are then read from the demo account. `created` makes the bills that the payment tests need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

/** A bill of `omount` at shop 11, paid from the wallet when `wallet` is set. */
async function created(uid: number, token: string, omount: number, wallet = false) {
  // The discount is read from the server so that the amounts match whatever the shop has. At 0.8,
  // for instance, a bill of 100 leaves 80 due, placed whole in `amount` or in `bonusused`, with
  // the other at 0.
  const { discount } = (await api.get('/api/shop/get/11')).body
  const due = omount * discount
  const paid = wallet ? { amount: 0, bonusused: due } : { amount: due, bonusused: 0 }
  const bill = { sourceid: uid, destid: 11, bmount: 0, omount, ucid: 0, tstatus: 'p', did: 0, ...paid }
  return (await api.post('/api/trans/create', bill, token)).body as { trid: number } & Record<string, unknown>
}

describe('a WeChat prepayment', () => {
  it('is forgotten, and its unpaid transaction cancelled, once a cashier’s life is over', async () => {
    const { trid } = await created(DEMO_ACCOUNT.uid, demo, 100)
    const params = (await api.post('/api/pay/wxjsapi', { trid }, demo)).body
    // One millisecond past half an hour, so the prepayment has just run out. Its package is then
    // unknown, and the transaction behind it can no longer be read either.
    api.clock.now += 30 * 60_000 + 1
    expect((await api.post('/api/dev/pay/wxjsapi', { package: params.package }, demo)).status).toBe(404)
    const after = await api.get(`/api/trans/get/${trid}`, demo)
    // A cancelled transaction is no longer the customer's to read.
    expect([after.status, after.body.errorMsg]).toEqual([404, '订单不存在'])
  })
})

describe('a cash-back line', () => {
  it('carries nothing of the friend’s transaction', async () => {
    // The bill is paid from the friend's wallet, but the list below is read by the other account,
    // which receives the cash back.
    const trans = await created(FRIEND_ACCOUNT.uid, friend, 40, true)
    expect((await api.post('/api/pay/acpay', { ...trans, apibase: '/api' }, friend)).body.resultCode).toBe('SUCCESS')
    const lines = (
      await api.get(`/api/bill/list?uid=${DEMO_ACCOUNT.uid}&dateStart=2016%2F2%2F1&dateEnd=2099%2F1%2F1`, demo)
    ).body as { btype: string; reftrans?: unknown }[]
    // Type '2' is the cash back and must carry no `reftrans`; type '1' is the reader's own
    // spending and may.
    expect(lines.filter((line) => line.btype === '2').every((line) => line.reftrans === undefined)).toBe(true)
    // The customer's own spending names only its transaction and the shop the line is spent at.
    expect(lines.find((line) => line.btype === '1')?.reftrans).toEqual({
      trid: expect.any(Number),
      amount: expect.any(Number),
      shop: { sid: expect.any(Number), sname: expect.any(String), sico: expect.any(String) },
    })
  })
})

describe('the invitation QR picture', () => {
  // The cases come in pairs, an existing uid and an unused one, with the same status expected: 401
  // without a session, 403 with someone else's. A 404 for the unused uid would reveal which ones
  // exist.
  it.each([
    ['without a session, of a user who exists', `/api/user/qrcode/${DEMO_ACCOUNT.uid}.png`, undefined, 401],
    ['without a session, of a uid nobody has', '/api/user/qrcode/99999.png', undefined, 401],
    ['of another user who exists', `/api/user/qrcode/${DEMO_ACCOUNT.uid}.png`, 'friend', 403],
    ['of a uid nobody has', '/api/user/qrcode/99999.png', 'friend', 403],
  ])('is refused %s, alike whether the uid exists', async (_case, path, who, status) => {
    // The table is built before `beforeAll` has run, when the token is not yet set. It therefore
    // holds a mark, and the token is looked up here.
    const res = await api.get(path, who ? friend : undefined)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).not.toMatch(/image/)
  })
})
