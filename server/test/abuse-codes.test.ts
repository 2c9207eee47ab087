/*
 * Sends requests to one shared test server from many loopback addresses, to check how guessed
 * codes, failed sign-ins and the mobile change are answered. The tests move the server's clock
 * through `api.clock.now` instead of waiting, and what they leave on the server is still there for
 * later tests. That is why the sign-in tests end by jumping a day ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  // With 1000 codes allowed per address, the few sends here stay far below that limit, so the 429
  // answers further down must come from a limit tied to the number.
  api = await startTestServer({ limits: { smsPerAddress: 1000 } })
})
afterAll(() => api.close())

const DAY = 24 * 3600_000
const post = (from: string, path: string, json?: object) => api.request('POST', path, { from, json })
/** Ten attackers' addresses, 127.0.1.1 to 127.0.1.10. */
const attackers = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`)

/** A code for `mobile` asked for from `from`, with a wrong guess that differs from it. */
async function freshCode(from: string, send: string, mobile: string): Promise<{ code: string; wrong: string }> {
  // Successive codes for one number are kept more than a minute apart, and the next line insists
  // that the send was accepted.
  api.clock.now += 61_000
  expect((await post(from, `/api/${send}/${mobile}`)).status).toBe(200)
  const code = await api.smsCode(mobile)
  // A fixed wrong guess could by chance be the real code, so '111111' stands in when the code is
  // '000000'.
  return { code, wrong: code === '000000' ? '111111' : '000000' }
}

/**
 * The same guess can be made in two places: one request carries the code in its body, the other in
 * the query string. `as const` keeps each result a pair, so path and body keep their own types
 * when taken apart.
 */
const checks = {
  '/validatecode': (mobile: string, vcode: string) => ['/api/validatecode', { vctype: 'p', mobile, vcode }] as const,
  'the reset': (mobile: string, vcode: string) =>
    [`/api/user/update?vcode=${vcode}`, { mobile, upass: 'taken1' }] as const,
}

describe('a reset code guessed across addresses', () => {
  it.each(Object.entries(checks))(
    'is void for %s after a few wrong guesses in total, whichever addresses they come from',
    async (_name, check) => {
      const mobile = FRIEND_ACCOUNT.mobile
      const { code, wrong } = await freshCode(attackers[0]!, 'sendchangepass', mobile)
      // Ten wrong guesses, but one per address: a count kept per address would stand at 1
      // everywhere. A count that belongs to the code or the number is needed to reach the limit.
      for (const from of attackers) {
        const [path, body] = check(mobile, wrong)
        await post(from, path, body)
      }
      const [path, body] = check(mobile, code)
      // The address used here has guessed wrong once, yet the correct code must fail, because the
      // code itself is void by now.
      const right = await post(attackers[9]!, path, body)
      expect(right.body.resultCode).toBe('FAIL')
    },
  )

  it('sends a number only so many codes a day, whatever the addresses asking', async () => {
    const mobile = '13900000401'
    const sent = []
    // Twelve requests from twelve addresses, 61 seconds apart, take about 12 minutes, so they all
    // fall within one day.
    for (let i = 0; i < 12; i++) {
      api.clock.now += 61_000
      sent.push((await post(`127.0.2.${i + 1}`, `/api/sendchangepass/${mobile}`)).status)
    }
    expect(sent.filter((s) => s === 200)).toHaveLength(10)
    // Together with the count above this fixes the order: the first ten requests were accepted and
    // the last two refused.
    expect(sent.slice(10)).toEqual([429, 429])
    api.clock.now += DAY
    expect((await post('127.0.2.1', `/api/sendchangepass/${mobile}`)).status).toBe(200)
  })
})

describe('the owner', () => {
  it('signs in with a fresh code from their phone after many failures at many addresses', async () => {
    const mobile = DEMO_ACCOUNT.mobile
    const owner = '127.0.3.1'
    // Five failures at ten addresses make 50. Five is also the number after which one address is
    // locked for this number in the next test.
    for (const from of attackers)
      for (let i = 0; i < 5; i++) await post(from, '/api/user/login', { uname: mobile, mobile, upass: `wrong${i}` })
    const { code, wrong } = await freshCode(owner, 'sendloginvalid', mobile)
    // Fifty wrong code guesses from elsewhere must not void the code that the owner asked for at
    // an address of their own, unlike the reset code above.
    for (const from of attackers)
      for (let i = 0; i < 5; i++) await post(from, '/api/user/qlogin', { mobile, validcode: wrong })
    const signedIn = await post(owner, '/api/user/qlogin', { mobile, validcode: code })
    expect(signedIn.body.openid).toBeTruthy()
    api.clock.now += DAY
  })

  it('waits longer after each further failure of the number at one address', async () => {
    const mobile = FRIEND_ACCOUNT.mobile
    const from = '127.0.3.2'
    const attempt = async () =>
      (await post(from, '/api/user/login', { uname: mobile, mobile, upass: 'wrong1' })).body.errorCode
    for (let i = 0; i < 5; i++) expect(await attempt()).toBe('LOGIN_FAILED')
    expect(await attempt()).toBe('LOCKED')
    // The first lock is over after ten minutes and a millisecond. The failure that follows locks
    // again at once, and this time the same wait is not enough; a further ten minutes is. The
    // second lock therefore lasts longer than the first, but no more than 20 minutes and a
    // millisecond.
    api.clock.now += 10 * 60_000 + 1
    expect(await attempt()).toBe('LOGIN_FAILED')
    api.clock.now += 10 * 60_000 + 1
    expect(await attempt()).toBe('LOCKED')
    api.clock.now += 10 * 60_000
    expect(await attempt()).toBe('LOGIN_FAILED')
    api.clock.now += DAY
  })
})

describe('the mobile change', () => {
  it('checks the code before it says that a number is taken', async () => {
    const token = await api.signIn()
    const probe = (mobile: string) =>
      api.request('POST', '/api/user/update?vcode=null', { token, json: { uid: DEMO_ACCOUNT.uid, mobile } })
    const registered = await probe(FRIEND_ACCOUNT.mobile)
    const unregistered = await probe('13900009998')
    // Equal bodies mean that the answer gives no hint of which number has an account. Looking up
    // the number before checking the code would break this.
    expect(registered.body).toEqual(unregistered.body)
    expect(registered.body.errorCode).toBe('BAD_CODE')
  })
})
