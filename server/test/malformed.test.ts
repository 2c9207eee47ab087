/*
 * Sends malformed bodies, query values and content types to the API and checks that each is
 * answered as the client's mistake and not with a server error. One signed-in server takes all the
 * cases in turn, so it also has to keep working after each of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
let token: string
beforeAll(async () => {
  api = await startTestServer()
  token = await api.signIn()
})
afterAll(() => api.close())

const posts = [
  '/api/user/login',
  '/api/user/qlogin',
  '/api/user/ologin',
  '/api/user/reg',
  '/api/user/update?vcode=null',
  '/api/validatecode',
  '/api/trans/create',
  '/api/pay/acpay',
  '/api/dev/pay/confirm',
  '/api/comment/insert',
  '/api/favor/insert',
  '/api/favor/delete',
  '/api/suggest/insert',
]
/**
 * Raw JSON texts, all of which parse. They cover values that are not objects, missing fields,
 * fields of the wrong type, and 1e400, which JavaScript reads as Infinity.
 */
const bodies = ['null', '"text"', '123', '{}', '{"uid":{},"trid":[1],"fvid":"x","content":null}', '{"uid":1e400}']

describe('malformed requests', () => {
  it.each(posts.flatMap((path) => bodies.map((body) => [path, body] as const)))(
    'POST %s with %s answers a client error',
    async (path, body) => {
      // Passed as body, not json: stringifying would quote the texts a second time.
      const res = await api.request('POST', path, { body, headers: { 'content-type': 'application/json' }, token })
      // An answer of 200 passes as well, since some routes report a refusal in the body; from 400
      // up the error fields are required.
      expect(res.status).toBeLessThan(500)
      if (res.status >= 400)
        expect(res.body).toMatchObject({ errorCode: expect.any(String), errorMsg: expect.any(String) })
    },
  )

  // Among these are parameters given twice, a uid beyond exact integer range, 30 February and an
  // encoded null character.
  it.each([
    '/api/shop/list?p=(1,2)&p=(3,4)&page=0',
    '/api/shop/list?page=1&page=2',
    '/api/favor/isexist?uid=1&uid=2&refid=1&reftype=s',
    '/api/bill/list?uid=99999999999999999999&dateStart=2016%2F2%2F1',
    '/api/message/list?s=x&u=1',
    '/api/ucoupon/list/1?limit=abc&usable=true',
    '/api/comment/barberlist?msid=1&dtBegin=2016%2F2%2F30',
    '/api/user/qrcode/abc.png',
    '/api/article/by/%00',
  ])('GET %s answers a client error', async (path) => {
    const res = await api.get(path, token)
    // Stricter than for the POST cases: a 200 is not accepted here.
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
  })

  it.each(['application/x-www-form-urlencoded', 'text/xml'])('answers a %s body with a client error', async (type) => {
    const res = await api.request('POST', '/api/favor/insert', {
      body: 'uid=1&refid=1',
      headers: { 'content-type': type },
      token,
    })
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
  })
})
