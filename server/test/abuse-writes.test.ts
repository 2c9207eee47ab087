/*
 * Checks that writes open to anyone stay bounded even when they come from many addresses, and that
 * customers can still sign in, pay and change avatars meanwhile. Each test gets a fresh server
 * from `server`, with tight limits and a made-up figure for free disk space. The `from` argument
 * sets the address a request comes from, which lets a test reach a limit per address and a limit
 * in total separately.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../context'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi | undefined
afterEach(() => api?.close())

const MB = 1024 * 1024
/**
 * The server reads this through a callback, so a test can lower it while the server runs. `server`
 * sets it back, or a nearly full disk would carry over into the next test.
 */
let free = 10_000 * MB

async function server(limits: Partial<Limits> = {}): Promise<TestApi> {
  free = 10_000 * MB
  api = await startTestServer({ limits, freeBytes: () => free })
  return api
}

const feedback = (s: TestApi, from: string, token?: string, uid?: number) =>
  s.request('POST', '/api/suggest/insert', { from, token, json: { uid, content: '反馈内容', rate: '2' } })
const stored = (s: TestApi) => (s.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get() as { n: number }).n

describe('anonymous feedback', () => {
  it('is limited per address and in total, however many addresses send it', async () => {
    const s = await server({ feedbackPerAddress: 3, feedbackTotal: 20 })
    const one = await Promise.all(Array.from({ length: 10 }, () => feedback(s, '127.0.4.1')))
    expect(one.filter((a) => a.status === 200)).toHaveLength(3)
    expect(one.filter((a) => a.status === 429)).toHaveLength(7)
    // The first address already has its three entries stored. Eleven more addresses send three
    // each, 33 in all, but only 17 places are left of the 20.
    for (let i = 2; i <= 12; i++) for (let k = 0; k < 3; k++) await feedback(s, `127.0.4.${i}`)
    expect(stored(s)).toBe(20)
    // After an hour the counts have lapsed, and even the address that had used up its share is
    // accepted.
    s.clock.now += 60 * 60_000
    expect((await feedback(s, '127.0.4.1')).status).toBe(200)
  })

  it('is kept only up to a cap', async () => {
    const s = await server({ feedbackStored: 4 })
    // Each entry comes from a new address, so what stops the fifth is the cap on stored entries.
    // That answer is 507, where the limits on rate give 429.
    for (let i = 1; i <= 6; i++) await feedback(s, `127.0.5.${i}`)
    expect(stored(s)).toBe(4)
    expect((await feedback(s, '127.0.5.9')).status).toBe(507)
  })

  it('stops at the disk reserve, where payments and sign-in still work', async () => {
    const s = await server()
    // Lowered after the start, so the server must look at the free space when a request comes and
    // not only once.
    free = 100 * MB
    expect((await feedback(s, '127.0.6.1')).status).toBe(507)
    const token = await s.signIn()
    const shop = (await s.get('/api/shop/get/2')).body
    // The whole price is paid from the bonus, with `amount` and `bmount` at 0, so the order can be
    // settled without an outside payment.
    const total = 100 * shop.discount
    const trans = {
      sourceid: DEMO_ACCOUNT.uid,
      destid: 2,
      amount: 0,
      bmount: 0,
      omount: 100,
      bonusused: total,
      ucid: 0,
      tstatus: 'p',
      did: 0,
    }
    const created = await s.post('/api/trans/create', trans, token)
    expect((await s.post('/api/pay/acpay', { ...created.body, apibase: '/api' }, token)).body).toEqual({
      resultCode: 'SUCCESS',
    })
  })
})

function upload(s: TestApi, from: string, bytes: Buffer) {
  const form = new FormData()
  form.append('upload', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  // This request is never sent. It only encodes the form, giving the raw bytes and a
  // `content-type` whose boundary matches them; without that boundary the server could not split
  // the body into its parts.
  const request = new Request('http://x/', { method: 'POST', body: form })
  return request.arrayBuffer().then((body) =>
    s.request('POST', '/api/file/upload', {
      from,
      body: new Uint8Array(body),
      headers: { 'content-type': request.headers.get('content-type')! },
    }),
  )
}

describe('uploads from many addresses', () => {
  it('are bounded in total within the hour, and unnamed ones are swept within minutes', async () => {
    const s = await server({ uploadsTotal: 6 })
    const picture = await QRCode.toBuffer('flood')
    const answers = []
    // Each address uploads once, so only the total of six can refuse the last five.
    for (let i = 1; i <= 11; i++) answers.push(await upload(s, `127.0.7.${i}`, picture))
    expect(answers.filter((a) => a.body.resultCode === 'SUCCESS')).toHaveLength(6)
    expect(answers.slice(6).every((a) => a.status === 429)).toBe(true)
    const first = answers[0]!.body.resultMsg
    // After the hour the total has room again, and by the time the new upload is answered the
    // first picture, which no avatar names, is gone.
    s.clock.now += 60 * 60_000
    expect((await upload(s, '127.0.7.1', picture)).body.resultCode).toBe('SUCCESS')
    expect((await s.get(`/img/${first}`)).status).toBe(404)
  })
})

describe('large uploads from many addresses', () => {
  it('use up a budget of their own, and the customers’ avatars still go through', async () => {
    const s = await server({ largeUploadsTotal: 3 })
    // Begins with a real picture, so its first bytes pass for one, and adds zeros to bring it over
    // 1 MB.
    const large = Buffer.concat([await QRCode.toBuffer('large'), Buffer.alloc(1024 * 1024 + 1)])
    const flood = []
    for (let i = 1; i <= 11; i++) flood.push((await upload(s, `127.0.9.${i}`, large)).status)
    expect(flood.filter((status) => status === 200)).toHaveLength(3)
    // Eight of the eleven large files were refused by then, yet a small picture from a new address
    // is stored: large files do not use up the room for ordinary ones.
    expect((await upload(s, '127.0.9.20', await QRCode.toBuffer('avatar'))).body.resultCode).toBe('SUCCESS')
  })
})

describe('throwaway accounts', () => {
  const qqAccount = async (s: TestApi, from: string, code: string) => {
    const proof = (await s.get(`/api/dev/oauth/qq/token?code=${code}`)).body
    return s.request('POST', '/api/user/ologin', {
      from,
      json: { openid: proof.userid, oauthtype: 'QQ', access_token: proof.access_token },
    })
  }

  it('are created only so many from one address within the hour', async () => {
    const s = await server({ accountsPerAddress: 3 })
    const made = []
    for (let i = 0; i < 6; i++) made.push((await qqAccount(s, '127.0.8.1', `throwaway${i}`)).body)
    expect(made.filter((a) => a.openid)).toHaveLength(3)
    expect(made.slice(3).every((a) => a.errorCode === 'TOO_MANY_REQUESTS')).toBe(true)
    // The address has used up its three new accounts, but `throwaway0` already exists, so this is
    // a plain sign-in. The next line shows that another address has a count of its own.
    expect((await qqAccount(s, '127.0.8.1', 'throwaway0')).body.openid).toBeTruthy()
    expect((await qqAccount(s, '127.0.8.2', 'elsewhere')).body.openid).toBeTruthy()
  })

  it('get no promotional coupon without a mobile number', async () => {
    const s = await server()
    const account = (await qqAccount(s, '127.0.8.3', 'promo')).body
    // The `openid` from the sign-in serves as the session token here, so the refusal is not for
    // lack of a session. The demo account, which has a mobile number, then gets the same coupon.
    const give = await s.get(`/api/ucoupon/give?cpid=6&uid=${account.uid}`, account.openid)
    expect(give.body.resultCode).toBe('FAIL')
    const demo = await s.signIn()
    expect((await s.get(`/api/ucoupon/give?cpid=6&uid=${DEMO_ACCOUNT.uid}`, demo)).body.resultCode).toBe('SUCCESS')
  })
})
