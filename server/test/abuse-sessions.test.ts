/*
 * Checks how long sessions and tokens live and how sign-in failures are counted, mostly against
 * one shared server whose clock is moved by hand. Requests that must come from a chosen loopback
 * address go through `postFrom`, the rest through the `api` helper. Because the clock and the
 * failure counts carry over from test to test, the tests that cause a lock step the clock past ten
 * minutes before they end. The lock on a number tried from several addresses gets a server of its
 * own, with a lower limit.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  // Three tokens is low enough that the fourth one issued in the WeChat tests pushes out the
  // first.
  api = await startTestServer({ limits: { wechatTokens: 3 } })
})
afterAll(() => api.close())

const DAY = 24 * 3600_000

/** A JSON POST from another loopback address, as a second client on the network would send it. */
function postFrom(address: string, path: string, json: object): Promise<any> {
  const { hostname, port } = new URL(api.url)
  return new Promise((resolve, reject) => {
    // `node:http` is used because its `localAddress` option chooses the source address, for which
    // the standard `fetch` options have no setting. The server then sees separate clients,
    // although everything runs on one machine.
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        // Only the parsed body is handed back, so callers judge the outcome by `errorCode` or
        // `openid` and not by the status.
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(json))
  })
}
const signInFrom = (address: string, mobile: string, upass: string) =>
  postFrom(address, '/api/user/login', { uname: mobile, mobile, upass })

describe('sessions', () => {
  const info = (token: string) => api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, token)

  it('end after 30 days without use, and are pruned', async () => {
    const token = await api.signIn()
    api.clock.now += 29 * DAY
    expect((await info(token)).status).toBe(200)
    // This is day 58 after sign-in but only day 29 after the last use, so the 200 shows that using
    // a session renews its 30 days.
    api.clock.now += 29 * DAY
    expect((await info(token)).status).toBe(200)
    api.clock.now += 30 * DAY + 1
    expect((await info(token)).status).toBe(401)
    // The 401 alone would not show that the row was removed. The count is therefore taken after
    // another sign-in, by which time rows unused for 30 days must be gone.
    await api.signIn()
    const stale = api.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE used <= ?').get(api.clock.now - 30 * DAY)
    expect(stale).toEqual({ n: 0 })
  })
})

describe('sign-in failures', () => {
  it('from one address do not lock the owner out at another', async () => {
    const mobile = FRIEND_ACCOUNT.mobile
    for (let i = 0; i < 6; i++) await signInFrom('127.0.0.2', mobile, 'wrong1')
    // After six wrong tries even the right password is refused at this address, while the next
    // line signs in with it from another.
    expect((await signInFrom('127.0.0.2', mobile, FRIEND_ACCOUNT.password)).errorCode).toBe('LOCKED')
    expect((await signInFrom('127.0.0.3', mobile, FRIEND_ACCOUNT.password)).openid).toBeTruthy()
    // Lets the lock run out, so that the failures counted here do not reach the tests that follow
    // on the same server.
    api.clock.now += 10 * 60_000 + 1
  })

  it('of SMS codes from one address neither lock nor void the owner’s code at another', async () => {
    const mobile = FRIEND_ACCOUNT.mobile
    api.clock.now += 61_000
    await api.request('POST', `/api/sendloginvalid/${mobile}`)
    const code = await api.smsCode(mobile)
    // Picks a code sure to differ from the real one, which could itself be `000000`.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 6; i++) await postFrom('127.0.0.6', '/api/user/qlogin', { mobile, validcode: wrong })
    // The right code gives no session at the address that failed six times. The same code then
    // works from the default address, so the failures did not use it up.
    expect((await postFrom('127.0.0.6', '/api/user/qlogin', { mobile, validcode: code })).openid).toBeUndefined()
    expect((await api.post('/api/user/qlogin', { mobile, validcode: code })).body.openid).toBeTruthy()
    api.clock.now += 10 * 60_000 + 1
  })

  it('let one address try a password on only so many numbers', async () => {
    const answers = []
    // Each try names a different number, from 13900000000 to 13900000039, so no number collects
    // more than one failure and the lock must come from counting by address. The tries run one
    // after another, which is why the first 20 answers are failures and the remaining 20 are
    // locks.
    for (let i = 0; i < 40; i++)
      answers.push(await signInFrom('127.0.0.4', `1390000${String(i).padStart(4, '0')}`, 'qinghe123'))
    expect(answers.filter((a) => a.errorCode === 'LOGIN_FAILED')).toHaveLength(20)
    expect(answers.slice(20).every((a) => a.errorCode === 'LOCKED')).toBe(true)
    expect((await signInFrom('127.0.0.5', '13900000001', 'qinghe123')).errorCode).toBe('LOGIN_FAILED')
    api.clock.now += 10 * 60_000 + 1
  })

  it('lock a number tried from enough addresses, one failure each, and a success clears only its own address', async () => {
    // A limit of three failures per number needs a server of its own, and the local `from` repeats
    // `postFrom` because that one is tied to the shared server's address.
    const locked = await startTestServer({ limits: { loginFailuresPerNumber: 3 } })
    const { hostname, port } = new URL(locked.url)
    const from = (address: string, upass: string) =>
      new Promise<any>((resolve, reject) => {
        const req = request(
          {
            host: hostname,
            port,
            path: '/api/user/login',
            method: 'POST',
            localAddress: address,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk))
            res.on('end', () => resolve(JSON.parse(text)))
          },
        )
        req.on('error', reject)
        req.end(JSON.stringify({ uname: FRIEND_ACCOUNT.mobile, mobile: FRIEND_ACCOUNT.mobile, upass }))
      })
    try {
      expect((await from('127.0.0.21', 'wrong1')).errorCode).toBe('LOGIN_FAILED')
      expect((await from('127.0.0.22', 'wrong1')).errorCode).toBe('LOGIN_FAILED')
      // Two failures across addresses: the owner still signs in, which clears that address's one.
      expect((await from('127.0.0.22', FRIEND_ACCOUNT.password)).openid).toBeTruthy()
      // With the failure at .22 cleared, those at .21, .23 and .24 make three, so .25 is locked on
      // its first try despite the right password. Had the success wiped the whole count of the
      // number, only two would stand and .25 would get in.
      expect((await from('127.0.0.23', 'wrong1')).errorCode).toBe('LOGIN_FAILED')
      expect((await from('127.0.0.24', 'wrong1')).errorCode).toBe('LOGIN_FAILED')
      expect((await from('127.0.0.25', FRIEND_ACCOUNT.password)).errorCode).toBe('LOCKED')
    } finally {
      await locked.close()
    }
  })

  it('answer registration with a wrong code alike for registered and unregistered numbers', async () => {
    const probe = (mobile: string) => api.post('/api/user/reg', { mobile, validcode: '000000', upass: 'abc123' })
    const registered = await probe(DEMO_ACCOUNT.mobile)
    const unregistered = await probe('13900009999')
    // Status and body must both match, or the answer would tell a caller which numbers have an
    // account.
    expect(registered.status).toBe(unregistered.status)
    expect(registered.body).toEqual(unregistered.body)
  })
})

describe('WeChat stand-in tokens', () => {
  const token = async (code: string) =>
    (await api.get(`/wx/sns/oauth2/access_token?code=${code}&appid=a&secret=s&grant_type=authorization_code`)).body
  const userinfo = async ({ access_token, openid }: { access_token: string; openid: string }) =>
    (await api.get(`/wx/sns/userinfo?access_token=${access_token}&openid=${openid}`)).body

  it('expire after their stated life', async () => {
    const issued = await token('life')
    expect((await userinfo(issued)).nickname).toBeTruthy()
    // `expires_in` is in seconds and the clock in milliseconds. The clock lands exactly on the end
    // of the token's life, so a token is already refused at that instant.
    api.clock.now += issued.expires_in * 1000
    expect((await userinfo(issued)).errcode).toBe(40001)
  })

  it('are kept only up to the configured number, the oldest going first', async () => {
    // The elements are awaited in order, which makes a the oldest of the four. With room for
    // three, d pushes it out.
    const issued = [await token('a'), await token('b'), await token('c'), await token('d')]
    expect((await userinfo(issued[0])).errcode).toBe(40001)
    expect((await userinfo(issued[3])).nickname).toBeTruthy()
  })
})

describe('sign-out', () => {
  const info = (token: string) => api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, token)

  it('ends the session on the server, and only that one', async () => {
    const phone = await api.signIn()
    const tablet = await api.signIn()
    const out = await api.request('POST', '/api/user/logout', { token: phone })
    expect(out.body).toEqual({ resultCode: 'SUCCESS' })
    expect((await info(phone)).status).toBe(401)
    expect((await info(tablet)).status).toBe(200)
    // Signing out again with an ended token still answers success, so a client may repeat the
    // call.
    expect((await api.request('POST', '/api/user/logout', { token: phone })).body).toEqual({ resultCode: 'SUCCESS' })
  })

  it('is not needed for a session to end 90 days after its sign-in, however much it is used', async () => {
    const token = await api.signIn()
    const used = []
    // Uses the session on days 20, 40, 60 and 80. The gaps stay under the 30 idle days, so that
    // rule cannot end it.
    for (let day = 20; day <= 80; day += 20) {
      api.clock.now += 20 * DAY
      used.push((await info(token)).status)
    }
    expect(used).toEqual([200, 200, 200, 200])
    // On day 90 the session has been idle for only 10 days, so the 401 can come only from the
    // limit on its total age.
    api.clock.now += 10 * DAY
    expect((await info(token)).status).toBe(401)
  })
})
