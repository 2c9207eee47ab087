/*
 * Checks the server's input rules for passwords and mobile numbers against what the client sends.
 * Password cases run through three routes, registration, reset and change, each of which first
 * obtains a code by text message. All cases share one server and one demo account, so an accepted
 * reset or change alters the password that later cases must sign in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  // Every code is requested from the same local address, so the limit per address is raised well
  // above what the cases use.
  api = await startTestServer({ limits: { smsPerAddress: 1000 } })
})
afterAll(() => api.close())

/**
 * Counts up over the whole run: the last four digits become 7000, 7001 and so on, keeping the
 * number at 11 digits.
 */
let next = 0
/** A fresh unregistered number per case, so codes never collide. */
const freshMobile = () => `1370000${String(7000 + next++)}`

/**
 * Requests a code and reads it back through the development route. The clock first moves 61
 * seconds, so repeated requests for the demo number are more than a minute apart.
 */
async function code(path: string, mobile: string): Promise<string> {
  api.clock.now += 61_000
  await api.request('POST', `${path}${mobile}`)
  return api.smsCode(mobile)
}

/**
 * Each setter resolves to the answer's body, which lets one table of passwords run against all
 * three routes.
 */
const setters: [string, (upass: string) => Promise<any>][] = [
  [
    'registration',
    async (upass) => {
      const mobile = freshMobile()
      return (await api.post('/api/user/reg', { validcode: await code('/api/sendregvalid/', mobile), upass, mobile }))
        .body
    },
  ],
  [
    'reset',
    async (upass) => {
      const vcode = await code('/api/sendchangepass/', DEMO_ACCOUNT.mobile)
      return (await api.post(`/api/user/update?vcode=${vcode}`, { mobile: DEMO_ACCOUNT.mobile, upass })).body
    },
  ],
  [
    'change',
    async (upass) => {
      const token = await api.signIn({ mobile: DEMO_ACCOUNT.mobile, password: current })
      const vcode = await code('/api/sendchangepass/', DEMO_ACCOUNT.mobile)
      const body = { uid: DEMO_ACCOUNT.uid, mobile: DEMO_ACCOUNT.mobile, upass }
      return (await api.post(`/api/user/update?vcode=${vcode}`, body, token)).body
    },
  ],
]
/**
 * The demo account's password at this moment. The change setter reads it when a case runs, not
 * when the table is built, so declaring it below the table works.
 */
let current: string = DEMO_ACCOUNT.password

describe('new passwords', () => {
  it.each(setters.flatMap(([name, set]) => ['abc', 'a1b2c3d4e5', '123456'].map((p) => [name, p, set] as const)))(
    '%s accepts %s, as the client does',
    async (name, upass, set) => {
      const answer = await set(upass)
      expect(answer.errorCode).toBeUndefined()
      if (answer.resultCode) expect(answer.resultCode).toBe('SUCCESS')
      // Registration sets the password of a new number, so only the other two move the demo
      // account on.
      if (name !== 'registration') current = upass
    },
  )

  // Too short at 2 characters, too long at 11, an upper-case letter, and a hyphen.
  it.each(
    setters.flatMap(([name, set]) => ['ab', 'abcdefghijk', 'Abc123', 'abc-12'].map((p) => [name, p, set] as const)),
  )('%s refuses %s, which the client never sends', async (_, upass, set) => {
    expect((await set(upass)).errorCode).toBe('BAD_PASSWORD')
  })
})

describe('a missing or invalid mobile number', () => {
  it.each([
    ['/api/user/qlogin', { validcode: '123456' }],
    ['/api/user/qlogin', { mobile: null, validcode: '123456' }],
    ['/api/user/qlogin', { mobile: '1234', validcode: '123456' }],
    ['/api/user/reg', { validcode: '123456', upass: 'abc123' }],
    ['/api/user/reg', { mobile: '', validcode: '123456', upass: 'abc123' }],
    ['/api/validatecode', { vctype: 'p', vcode: '123456' }],
    ['/api/validatecode', { vctype: 'p', mobile: '23800138000', vcode: '123456' }],
  ])('%s %o is refused in the contract’s form', async (path, body) => {
    const res = await api.post(path, body)
    // The refusal travels in the body: the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ resultCode: 'FAIL', errorCode: expect.any(String), errorMsg: expect.any(String) })
  })
})
