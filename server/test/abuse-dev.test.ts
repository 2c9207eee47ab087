/*
 * Checks who may reach the development endpoints, and that production mode seeds no usable demo
 * account. Two servers run side by side, one with a development key and one in production mode.
 * `inject` makes a request appear to come from another machine, while `request` arrives over
 * loopback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

const KEY = 'k'.repeat(32)
let dev: TestApi
let production: TestApi
beforeAll(async () => {
  dev = await startTestServer({ devKey: KEY })
  production = await startTestServer({ production: true })
})
afterAll(async () => {
  await dev.close()
  await production.close()
})

/**
 * This address lies in a range reserved for documentation, so it cannot pass for the machine
 * running the tests.
 */
const PHONE = '192.0.2.77'

describe('development endpoints', () => {
  it.each(['/api/dev/sms?mobile=13800138000', '/api/dev/paycodes', '/api/dev/oauth/qq/token?code=x'])(
    'do not answer %s to a caller on the network without the key',
    async (url) => {
      // A code is sent first so that the SMS endpoint has six digits it could give away.
      await dev.request('POST', '/api/sendloginvalid/13800138000')
      const res = await dev.inject({ url, remoteAddress: PHONE })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toMatch(/\d{6}/)
    },
  )

  it('answer this machine, any address of it', async () => {
    const res = await dev.request('GET', '/api/dev/paycodes', { from: '127.0.20.1' })
    expect(res.status).toBe(200)
  })

  it('answer a caller on the network that brings the key, in the header or the cookie the unlock sets', async () => {
    const header = await dev.inject({ url: '/api/dev/paycodes', remoteAddress: PHONE, headers: { 'x-dev-key': KEY } })
    expect(header.statusCode).toBe(200)
    // The wrong key is as long as the real one, 32 characters, so its content has to be what
    // refuses it.
    const wrong = await dev.inject({ url: `/api/dev/unlock?key=${'j'.repeat(32)}`, remoteAddress: PHONE })
    expect(wrong.statusCode).toBe(404)
    const unlock = await dev.inject({ url: `/api/dev/unlock?key=${KEY}`, remoteAddress: PHONE })
    // A browser sends back just the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = String(unlock.headers['set-cookie']).split(';')[0]!
    expect(unlock.headers['set-cookie']).toMatch(/HttpOnly/)
    const res = await dev.inject({ url: '/api/dev/paycodes', remoteAddress: PHONE, headers: { cookie } })
    expect(res.statusCode).toBe(200)
  })
})

describe('production mode', () => {
  it('seeds no account that the published demo password opens', async () => {
    const res = await production.post('/api/user/login', {
      uname: DEMO_ACCOUNT.mobile,
      upass: DEMO_ACCOUNT.password,
      mobile: DEMO_ACCOUNT.mobile,
    })
    expect(res.body).not.toHaveProperty('openid')
  })
})
