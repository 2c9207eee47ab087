/*
 * Exercises the SMS code routes and the account changes those codes unlock, through requests to a
 * server started afresh for each test. A test asks for a code with send, reads it back, moves
 * api.clock forward where the age of something matters, and posts the code to validatecode or
 * user/update. Order counts: a code has to be sent before it can be read, and the nested hook that
 * signs in relies on the outer hook having started the server first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, DEMO_ACCOUNT, type TestApi } from './helpers'

let api: TestApi
beforeEach(async () => {
  // With a limit of three, four requests are enough to reach it; a test that needs more successful
  // sends than that has to raise it.
  api = await startTestServer({ limits: { smsPerAddress: 3 } })
})
afterEach(() => api.close())

const send = (kind: string, mobile: string) => api.request('POST', `/api/${kind}/${mobile}`)
/**
 * The result still has six digits, so a refusal comes from the value and not the shape: '123456'
 * gives '000000', and '000000' gives '111111'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it.each([
    ['sendloginvalid', 'login'],
    ['sendregvalid', 'reg'],
    ['sendchangepass', 'changepass'],
    ['sendchangeinfo', 'changeinfo'],
  ])('/%s sends a six-digit %s code, readable in development', async (path, kind) => {
    const res = await send(path, '13700000001')
    expect(res.status).toBe(200)
    const dev = await api.get('/api/dev/sms?mobile=13700000001')
    expect(dev.body).toEqual({ mobile: '13700000001', code: expect.stringMatching(/^\d{6}$/), kind })
  })

  it('sends at most one code per number per minute', async () => {
    expect((await send('sendloginvalid', '13700000002')).status).toBe(200)
    // Another kind of code for the same number is refused too, so the minute is counted per number
    // and not per kind.
    const refused = await send('sendregvalid', '13700000002')
    expect(refused.status).toBe(429)
    expect(refused.body.errorMsg).toBeTruthy()
    api.clock.now += 60_001
    expect((await send('sendregvalid', '13700000002')).status).toBe(200)
  })

  it('limits the codes one client address asks for', async () => {
    // A different number each time keeps the one-per-minute rule out of play, so the 429 below
    // comes from the address limit.
    for (const n of [1, 2, 3]) expect((await send('sendloginvalid', `1370000001${n}`)).status).toBe(200)
    expect((await send('sendloginvalid', '13700000019')).status).toBe(429)
  })

  it('refuses a number that breaks the mobile rule', async () => {
    expect((await send('sendloginvalid', '1234')).status).toBe(400)
    // Eleven digits, like the numbers accepted above, but starting with 2: the right length alone
    // is not enough.
    expect((await send('sendloginvalid', '23800138000')).status).toBe(400)
  })

  it('lets a code expire after five minutes', async () => {
    await send('sendchangepass', DEMO_ACCOUNT.mobile)
    const vcode = await api.smsCode(DEMO_ACCOUNT.mobile)
    // 300,001 ms, one past the five minutes, without any real waiting.
    api.clock.now += 5 * 60_000 + 1
    const res = await api.post('/api/validatecode', { vctype: 'p', mobile: DEMO_ACCOUNT.mobile, vcode })
    expect(res.body).toMatchObject({ errorCode: 'BAD_CODE' })
  })

  it('offers no code outbox in production', async () => {
    // afterEach closes only the shared server, so this one needs its own finally, which runs even
    // when the expectation fails.
    const prod = await startTestServer({ production: true })
    try {
      await prod.request('POST', '/api/sendloginvalid/13700000003')
      expect((await prod.get('/api/dev/sms?mobile=13700000003')).status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('password reset while signed out', () => {
  it('checks the changepass code, then changes the password with it', async () => {
    await send('sendchangepass', DEMO_ACCOUNT.mobile)
    const vcode = await api.smsCode(DEMO_ACCOUNT.mobile)
    const checked = await api.post('/api/validatecode', { vctype: 'p', mobile: DEMO_ACCOUNT.mobile, vcode })
    expect(checked.body.resultCode).toBe('SUCCESS')
    // The code works here although validatecode has already accepted it: checking does not spend
    // it, a completed change does, as the reuse below shows.
    const reset = await api.post(`/api/user/update?vcode=${vcode}`, { mobile: DEMO_ACCOUNT.mobile, upass: 'newpass99' })
    expect(reset.body).toEqual({ resultCode: 'SUCCESS' })
    expect(await api.signIn({ mobile: DEMO_ACCOUNT.mobile, password: 'newpass99' })).toBeTruthy()
    const reused = await api.post(`/api/user/update?vcode=${vcode}`, { mobile: DEMO_ACCOUNT.mobile, upass: 'again999' })
    expect(reused.body.errorCode).toBe('BAD_CODE')
  })

  it('ends the sessions the account had', async () => {
    // Signed in before the reset, so this token belongs to a session that the password change has
    // to end.
    const token = await api.signIn()
    await send('sendchangepass', DEMO_ACCOUNT.mobile)
    const vcode = await api.smsCode(DEMO_ACCOUNT.mobile)
    await api.post(`/api/user/update?vcode=${vcode}`, { mobile: DEMO_ACCOUNT.mobile, upass: 'newpass99' })
    expect((await api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, token)).status).toBe(401)
  })

  it.each([
    ['no code', 'null'],
    ['a wrong code', 'WRONG'],
  ])('refuses %s', async (_, code) => {
    await send('sendchangepass', DEMO_ACCOUNT.mobile)
    // 'WRONG' is a marker, swapped here for a wrong code because the real one is not known when
    // the table is built; 'null' goes into the query as that literal text.
    const vcode = code === 'WRONG' ? wrongCode(await api.smsCode(DEMO_ACCOUNT.mobile)) : code
    const res = await api.post(`/api/user/update?vcode=${vcode}`, { mobile: DEMO_ACCOUNT.mobile, upass: 'newpass99' })
    // A refused code is still answered with status 200, so a caller has to look for errorCode in
    // the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errorCode: 'BAD_CODE', errorMsg: expect.any(String) })
  })
})

describe('profile changes', () => {
  let token: string
  beforeEach(async () => {
    token = await api.signIn()
  })
  const info = async () => (await api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, token)).body

  it.each([
    [{ uname: '新名字' }, { uname: '新名字' }],
    [{ gender: '0' }, { gender: '0' }],
    [
      { avatar: 'upload/0123456789abcdef0123456789abcdef.png' },
      { avatar: 'upload/0123456789abcdef0123456789abcdef.png' },
    ],
  ])('changes %o without a code', async (change, expected) => {
    const res = await api.post('/api/user/update?vcode=null', { uid: DEMO_ACCOUNT.uid, ...change }, token)
    expect(res.body).toEqual({ resultCode: 'SUCCESS' })
    expect(await info()).toMatchObject(expected)
  })

  it.each([
    [{ uname: '  ' }, 'BAD_NAME'],
    [{ gender: '2' }, 'BAD_GENDER'],
    [{ avatar: '../../etc/passwd' }, 'BAD_AVATAR'],
  ])('refuses %o', async (change, errorCode) => {
    const res = await api.post('/api/user/update?vcode=null', { uid: DEMO_ACCOUNT.uid, ...change }, token)
    expect(res.body).toMatchObject({ errorCode })
  })

  it('changes the mobile number only with the code sent to the new number', async () => {
    const next = '13712345678'
    await send('sendchangeinfo', next)
    const code = await api.smsCode(next)
    const wrong = await api.post(
      `/api/user/update?vcode=${wrongCode(code)}`,
      { uid: DEMO_ACCOUNT.uid, mobile: next },
      token,
    )
    expect(wrong.body.errorCode).toBe('BAD_CODE')
    // The wrong attempt above did not use up the real code, which is still accepted here.
    const done = await api.post(`/api/user/update?vcode=${code}`, { uid: DEMO_ACCOUNT.uid, mobile: next }, token)
    expect(done.body).toEqual({ resultCode: 'SUCCESS' })
    expect((await info()).mobile).toBe(next)
  })

  it('changes the password with the changepass code and keeps the current session', async () => {
    await send('sendchangepass', DEMO_ACCOUNT.mobile)
    const code = await api.smsCode(DEMO_ACCOUNT.mobile)
    const res = await api.post(
      `/api/user/update?vcode=${code}`,
      { uid: DEMO_ACCOUNT.uid, mobile: DEMO_ACCOUNT.mobile, upass: 'changed77' },
      token,
    )
    expect(res.body).toEqual({ resultCode: 'SUCCESS' })
    // The token from before the change still works, unlike after the signed-out reset, which ends
    // the existing sessions.
    expect((await info()).uid).toBe(DEMO_ACCOUNT.uid)
    expect(await api.signIn({ mobile: DEMO_ACCOUNT.mobile, password: 'changed77' })).toBeTruthy()
  })
})
