/*
 * Sends one table of requests about the demo user's data three times, without a token, with an
 * unknown token and with another user's token, and expects 401, 401 and 403. The server is started
 * once and shared by the tests here, so a write that slipped through would stay in its data. The
 * read-back of the demo user's name and favourites therefore has to run after the refused
 * requests. The last group covers the opposite side: what a signed-out client still gets, as empty
 * answers or as catalogue data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let friend: string
beforeAll(async () => {
  api = await startTestServer()
  friend = await api.signIn(FRIEND_ACCOUNT)
})
afterAll(() => api.close())

const demo = DEMO_ACCOUNT.uid
/**
 * These ids have to belong to the demo user, because requests such as /api/trans/get/1 or the
 * favourite delete by fvid carry no uid: the expected 403 then depends on who owns the record.
 */
const demoOrder = 1
const demoCoupon = 1
const demoFavour = 1

/** Requests about the demo user's own data. */
const owned: [string, string, unknown?][] = [
  ['GET', `/api/user/info/${demo}`],
  ['GET', `/api/user/resumecode/${demo}`],
  ['GET', `/api/user/postshare/${demo}`],
  ['GET', `/api/user/qrcode/${demo}.png`],
  ['GET', `/api/trans/list/${demo}`],
  ['GET', `/api/trans/get/${demoOrder}`],
  ['GET', `/api/account/get/${demo}`],
  ['GET', `/api/bill/list?uid=${demo}&dateStart=2016%2F2%2F1&dateEnd=2099%2F1%2F1`],
  ['GET', `/api/ucoupon/list/${demo}`],
  ['GET', `/api/ucoupon/list/${demo}?limit=500&usable=true`],
  ['GET', `/api/ucoupon/get/${demoCoupon}`],
  ['GET', `/api/ucoupon/give?cpid=6&uid=${demo}`],
  ['GET', `/api/comment/list/${demo}`],
  ['GET', `/api/favor/list?reftype=s&uid=${demo}`],
  ['GET', `/api/favor/isexist?uid=${demo}&refid=1&reftype=s`],
  ['POST', '/api/favor/insert', { uid: demo, refid: 2, reftype: 's' }],
  ['POST', '/api/favor/delete', { fvid: demoFavour }],
  ['POST', '/api/favor/delete', { fvid: 0, uid: demo, refid: 1, reftype: 's' }],
  ['GET', `/api/message/list?s=u&u=${demo}`],
  ['GET', `/api/message/list?s=s&u=${demo}`],
  ['GET', `/api/message/hasnewmsg?uid=${demo}&dt1=`],
  ['GET', `/api/friend/get/${demo}`],
  ['POST', '/api/user/update?vcode=null', { uid: demo, uname: '冒名' }],
  [
    'POST',
    '/api/trans/create',
    { sourceid: demo, destid: 1, amount: 90, bmount: 0, omount: 100, bonusused: 0, ucid: 0, tstatus: 'p', did: 0 },
  ],
  ['POST', '/api/pay/acpay', { trid: demoOrder }],
  ['POST', '/api/comment/insert', { content: '好', uid: demo, rate: '1', transid: 4, mid: 0 }],
  ['POST', '/api/suggest/insert', { uid: demo, content: '建议', rate: '2' }],
  ['POST', '/api/dev/pay/confirm', { trid: demoOrder }],
]

/**
 * A row without a third element arrives here with json undefined, and the key is then left out of
 * the options instead of being passed on.
 */
const send = (method: string, path: string, json: unknown, token?: string) =>
  api.request(method, path, json === undefined ? { token } : { json, token })

describe('requests about a user', () => {
  it.each(owned)('%s %s answers 401 without a session', async (method, path, json) => {
    expect((await send(method, path, json)).status).toBe(401)
  })

  it.each(owned)('%s %s answers 401 for an unknown token', async (method, path, json) => {
    expect((await send(method, path, json, 'f'.repeat(64))).status).toBe(401)
  })

  it.each(owned)('%s %s answers 403 to another user', async (method, path, json) => {
    const res = await send(method, path, json, friend)
    expect(res.status).toBe(403)
    expect(res.body).toMatchObject({ errorCode: 'FORBIDDEN' })
  })

  it("cancels no one else's transaction", async () => {
    const mine = await api.signIn()
    const created = await api.post(
      '/api/trans/create',
      { sourceid: demo, destid: 1, amount: 90, bmount: 0, omount: 100, bonusused: 0, ucid: 0, tstatus: 'p', did: 0 },
      mine,
    )
    expect(
      (await api.request('POST', `/api/pay/transcancel?trid=${created.body.trid}`, { token: friend })).status,
    ).toBe(403)
    // The 403 alone would not show that nothing was written, so the owner reads the transaction
    // back and it must still be in the state it was created with.
    expect((await api.get(`/api/trans/get/${created.body.trid}`, mine)).body.tstatus).toBe('p')
  })

  it("left the demo user's data as it was", async () => {
    const mine = await api.signIn()
    // The name would read 冒名 had one of the refused updates been carried out, and four is the
    // number of favourite shops the demo user starts with.
    expect((await api.get(`/api/user/info/${demo}`, mine)).body.uname).toBe('小禾')
    expect((await api.get(`/api/favor/list?reftype=s&uid=${demo}`, mine)).body).toHaveLength(4)
  })
})

describe('requests sent while signed out', () => {
  it.each([
    ['/api/message/hasnewmsg?uid=&dt1=', { resultCode: 'SUCCESS', resultMsg: 'false' }],
    ['/api/user/info', {}],
    ['/api/user/postshare', { resultCode: 'SUCCESS' }],
    ['/api/shop/get', {}],
    ['/api/master/list', []],
  ])('GET %s answers without a session', async (path, expected) => {
    const res = await api.get(path)
    expect(res.status).toBe(200)
    // Compares the whole body, so an additional member fails the row. A blank uid is answered with
    // 'false' here, not with 401.
    expect(res.body).toEqual(expected)
  })

  it.each([
    '/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=',
    '/api/shop/get/1',
    '/api/master/list/1',
    '/api/comment/barberlist?msid=1&dtBegin=2016%2F1%2F1&dtEnd=2099%2F1%2F1',
    '/api/category/list',
    '/api/category/list/1',
    '/api/category/1',
    '/api/discount/service?did=1',
    '/api/discount/list?pageindex=0',
    '/api/banner/list',
    '/api/city/all',
    '/api/article/by/A',
    '/api/faq/list',
    '/api/record/all',
  ])('the catalogue request GET %s answers 200 without a session', async (path) => {
    expect((await api.get(path)).status).toBe(200)
  })
})
