/*
 * Covers the ways into an account: password, SMS code, registration and an outside identity. A
 * successful sign-in answers the user record with a session token in `openid`, while a refusal
 * lacks that member, which is why its absence is checked so often. Code-based tests first request
 * a code, then read it with `api.smsCode` and hand it in. The server is started anew for each
 * test, so failure counts, used codes and new accounts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeEach(async () => {
  api = await startTestServer()
})
afterEach(() => api.close())

/**
 * The number is sent as both `uname` and `mobile`. The parameter is typed as string so that
 * numbers other than the demo one can be passed.
 */
const login = (upass: string, mobile: string = DEMO_ACCOUNT.mobile) =>
  api.post('/api/user/login', { uname: mobile, upass, mobile })

describe('password sign-in', () => {
  it('answers the user record with a fresh session token and never the password', async () => {
    const first = await login(DEMO_ACCOUNT.password)
    const second = await login(DEMO_ACCOUNT.password)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({
      uid: DEMO_ACCOUNT.uid,
      mobile: DEMO_ACCOUNT.mobile,
      uname: '小禾',
      abalance: 200,
      resumecount: 4,
    })
    expect(first.body.openid).toMatch(/^[0-9a-f]{64}$/)
    // Signing in twice must give two tokens, so a token cannot be something fixed that is derived
    // from the account.
    expect(second.body.openid).not.toBe(first.body.openid)
    expect(first.body).not.toHaveProperty('upass')
    // Searches the whole JSON text, so hash and salt columns are also caught when nested inside
    // another member.
    expect(JSON.stringify(first.body)).not.toMatch(/pass_|salt/)
    const info = await api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, first.body.openid)
    expect(info.body).toMatchObject({ uid: DEMO_ACCOUNT.uid })
  })

  // Both cases expect the same message. A different one for an unknown number would tell the
  // caller which numbers are registered.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.mobile, 'wrong-pass'],
    ['an unknown number', '13912345678', DEMO_ACCOUNT.password],
  ])('refuses %s with errorMsg and no token', async (_, mobile, password) => {
    const res = await login(password, mobile)
    // A refused sign-in still has status 200; the caller has to look for `errorMsg`.
    expect(res.status).toBe(200)
    expect(res.body.errorMsg).toBe('手机号或密码错误')
    expect(res.body).not.toHaveProperty('openid')
  })

  it('locks a number after five failures in ten minutes, even for the right password', async () => {
    for (let i = 0; i < 5; i++) await login('wrong-pass')
    // The sixth attempt uses the right password, which shows that the lock is checked regardless
    // of whether the password matches.
    const locked = await login(DEMO_ACCOUNT.password)
    expect(locked.body).not.toHaveProperty('openid')
    expect(locked.body.errorMsg).toContain('尝试次数过多')
    // Moves the server's clock one millisecond past the ten minutes instead of waiting for them.
    api.clock.now += 10 * 60_000 + 1
    expect((await login(DEMO_ACCOUNT.password)).body.openid).toBeTruthy()
  })

  it('stores passwords as salted scrypt hashes', () => {
    const rows = api.db.prepare('SELECT pass_hash, pass_salt FROM users WHERE pass_hash IS NOT NULL').all() as {
      pass_hash: string
      pass_salt: string
    }[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    // 128 hex digits are a hash of 64 bytes.
    expect(rows[0]!.pass_hash).toMatch(/^[0-9a-f]{128}$/)
    // Different salts keep two users with the same password from having the same hash.
    expect(rows[0]!.pass_salt).not.toBe(rows[1]!.pass_salt)
    expect(rows[0]!.pass_hash).not.toContain(DEMO_ACCOUNT.password)
  })
})

describe('SMS-code sign-in', () => {
  it('signs in with the login code sent to the number, once', async () => {
    await api.request('POST', `/api/sendloginvalid/${DEMO_ACCOUNT.mobile}`)
    const code = await api.smsCode(DEMO_ACCOUNT.mobile)
    const res = await api.post('/api/user/qlogin', { mobile: DEMO_ACCOUNT.mobile, validcode: code })
    expect(res.body).toMatchObject({ uid: DEMO_ACCOUNT.uid })
    expect(res.body.openid).toBeTruthy()
    // Repeats the request that has just succeeded: a code is used up by its first sign-in.
    const again = await api.post('/api/user/qlogin', { mobile: DEMO_ACCOUNT.mobile, validcode: code })
    expect(again.body).not.toHaveProperty('openid')
  })

  it('refuses a wrong code and voids the code after five wrong guesses', async () => {
    await api.request('POST', `/api/sendloginvalid/${DEMO_ACCOUNT.mobile}`)
    const code = await api.smsCode(DEMO_ACCOUNT.mobile)
    // Switches to another value should the random code happen to be 000000, as the first guess
    // would then be right.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const res = await api.post('/api/user/qlogin', { mobile: DEMO_ACCOUNT.mobile, validcode: wrong })
      expect(res.body).not.toHaveProperty('openid')
    }
    // The correct code comes after five wrong ones and must fail too; otherwise the limit would
    // not stop someone from trying on until a guess fits.
    const late = await api.post('/api/user/qlogin', { mobile: DEMO_ACCOUNT.mobile, validcode: code })
    expect(late.body).not.toHaveProperty('openid')
  })
})

describe('registration', () => {
  // Not registered in the seed data. Tests can reuse it because each one starts with a new server.
  const mobile = '15912345678'

  it('needs the registration code, then the new account signs in with its password', async () => {
    await api.request('POST', `/api/sendregvalid/${mobile}`)
    const code = await api.smsCode(mobile)
    const refused = await api.post('/api/user/reg', {
      validcode: code === '123456' ? '654321' : '123456',
      upass: 'secret88',
      mobile,
    })
    expect(refused.body).toMatchObject({ errorCode: 'BAD_CODE', errorMsg: expect.any(String) })
    const done = await api.post('/api/user/reg', { validcode: code, upass: 'secret88', mobile })
    expect(done.body).not.toHaveProperty('errorCode')
    // Registration does not open a session, so the new user has to sign in separately, as the next
    // line does.
    expect(done.body).not.toHaveProperty('openid')
    expect((await login('secret88', mobile)).body.openid).toBeTruthy()
  })

  it('refuses a registered number, once the code sent to it is given', async () => {
    await api.request('POST', `/api/sendregvalid/${DEMO_ACCOUNT.mobile}`)
    // The code is sent even though the number is taken, and MOBILE_TAKEN is answered only to
    // someone who holds it.
    const validcode = await api.smsCode(DEMO_ACCOUNT.mobile)
    const res = await api.post('/api/user/reg', { validcode, upass: 'secret88', mobile: DEMO_ACCOUNT.mobile })
    expect(res.body).toMatchObject({ errorCode: 'MOBILE_TAKEN', errorMsg: expect.any(String) })
  })

  // Together with 'secret88', which is accepted elsewhere, the rows mark out the password rule:
  // two characters are too few, eleven too many, and capitals and signs are not allowed.
  it.each([
    ['a malformed number', '12345', 'secret88', 'BAD_MOBILE'],
    ['a password of two characters', mobile, '12', 'BAD_PASSWORD'],
    ['a password of eleven characters', mobile, 'abcdefghijk', 'BAD_PASSWORD'],
    ['a password with a capital', mobile, 'Secret88', 'BAD_PASSWORD'],
    ['a password with a sign', mobile, 'secret-8', 'BAD_PASSWORD'],
  ])('refuses %s', async (_, number, upass, errorCode) => {
    // No code was ever requested, yet the expected errors concern the number and the password.
    // Those checks must therefore come before the code check, or each row would answer BAD_CODE.
    const res = await api.post('/api/user/reg', { validcode: '000000', upass, mobile: number })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errorCode, errorMsg: expect.any(String) })
  })

  it('does not accept a code sent for another purpose', async () => {
    // The code is genuine and belongs to the same number, but was issued for signing in. Codes
    // have to be kept apart by purpose as well as by number.
    await api.request('POST', `/api/sendloginvalid/${mobile}`)
    const code = await api.smsCode(mobile)
    const res = await api.post('/api/user/reg', { validcode: code, upass: 'secret88', mobile })
    expect(res.body.errorCode).toBe('BAD_CODE')
  })
})

describe('social sign-in', () => {
  it('creates the account bound to the outside identity once and finds it afterwards', async () => {
    const qq = (await api.get('/api/dev/oauth/qq/token?code=5566')).body
    // Here `openid` carries the outside provider's user id, whereas the `openid` in the answer is
    // the session token.
    const identity = () => ({ openid: qq.userid, oauthtype: 'QQ', access_token: qq.access_token })
    const first = await api.post('/api/user/ologin', identity())
    const second = await api.post('/api/user/ologin', identity())
    expect(first.body.openid).toBeTruthy()
    expect(second.body.uid).toBe(first.body.uid)
    // Uses the same code at the second provider. The resulting account must be a different one, so
    // people from two providers are not merged.
    const wb = (await api.get('/api/dev/oauth/wb/token?code=5566')).body
    const weibo = await api.post('/api/user/ologin', {
      openid: wb.userid,
      oauthtype: 'WB',
      access_token: wb.access_token,
    })
    expect(weibo.body.openid).toBeTruthy()
    expect(weibo.body.uid).not.toBe(first.body.uid)
  })

  it('signs in through the WeChat stand-in with the profile it gives', async () => {
    const token = await api.get('/wx/sns/oauth2/access_token?appid=x&secret=y&code=abc&grant_type=authorization_code')
    expect(token.body).toMatchObject({ openid: expect.any(String), access_token: expect.any(String) })
    const info = await api.get(`/wx/sns/userinfo?access_token=${token.body.access_token}&openid=${token.body.openid}`)
    expect(info.body).toMatchObject({
      openid: token.body.openid,
      nickname: expect.any(String),
      sex: expect.any(Number),
      city: expect.any(String),
    })
    // The picture's address is absolute and holds the port of the running test server, hence the
    // pattern for the digits.
    expect(info.body.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/avatar\/wx\d\.jpg$/)
    const signedIn = await api.post('/api/user/ologin', {
      openid: info.body.openid,
      uname: info.body.nickname,
      avatar: info.body.headimgurl,
      gender: info.body.sex,
      city: info.body.city,
      oauthtype: 'WX',
      access_token: token.body.access_token,
    })
    expect(signedIn.body).toMatchObject({
      uname: info.body.nickname,
      avatar: info.body.headimgurl,
      gender: info.body.sex === 1 ? '0' : '1',
    })
    // Cuts off scheme and host, since `api.get` is called with a path, and then makes sure the
    // picture really exists.
    expect((await api.get(info.body.headimgurl.replace(/^http:\/\/[^/]+/, ''))).status).toBe(200)
  })

  it('answers no profile for a token issued for someone else', async () => {
    const a = await api.get('/wx/sns/oauth2/access_token?code=one')
    const b = await api.get('/wx/sns/oauth2/access_token?code=two')
    // Pairs the token of one identity with the `openid` of another. Were the pair not compared, a
    // token for one person would open the profile of someone else.
    const info = await api.get(`/wx/sns/userinfo?access_token=${a.body.access_token}&openid=${b.body.openid}`)
    expect(info.body).not.toHaveProperty('openid')
  })
})
