import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { jsSignature } from '../routes/wxjs'
import { hashPasswordSync } from '../auth'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
let demoUid: number
beforeEach(async () => {
  api = await startTestServer()
  demo = await api.signIn()
  demoUid = (api.db.prepare('SELECT uid FROM users WHERE mobile = ?').get('13800138000') as { uid: number }).uid
})
afterEach(() => api.close())

async function created(): Promise<number> {
  const shop = (await api.get('/api/shop/get/1')).body
  const answer = await api.post(
    '/api/trans/create',
    {
      sourceid: demoUid,
      destid: 1,
      amount: 100 * shop.discount,
      bmount: 0,
      omount: 100,
      bonusused: 0,
      ucid: 0,
      tstatus: 'p',
      did: 0,
    },
    demo,
  )
  expect(answer.status).toBe(200)
  return answer.body.trid
}

const status = (trid: number) =>
  (api.db.prepare('SELECT tstatus FROM trans WHERE trid = ?').get(trid) as { tstatus: string }).tstatus
const returnUrl = (trid: number) => `${api.url}/?h5pay=${trid}#/paydetail/1`

describe('WeChat JS-SDK signature', () => {
  it('signs the page address without its fragment', async () => {
    const page = `${api.url}/?wx=1`
    const answer = await api.get(`/api/wx/jsconfig?url=${encodeURIComponent(`${page}#/home`)}`)
    expect(answer.status).toBe(200)
    const { appId, timestamp, nonceStr, signature } = answer.body
    expect(appId).toMatch(/^wx/)
    expect(signature).toBe(jsSignature('development-only-jsapi-ticket', nonceStr, timestamp, page))
  })

  it.each(['https://elsewhere.example/', 'javascript:alert(1)', 'not an address'])(
    'refuses to sign %s',
    async (url) => {
      expect((await api.get(`/api/wx/jsconfig?url=${encodeURIComponent(url)}`)).status).toBe(400)
    },
  )
})

describe('WeChat JSAPI payment', () => {
  it('answers payment parameters, and the notice settles the transaction once', async () => {
    const trid = await created()
    const params = await api.post('/api/pay/wxjsapi', { trid }, demo)
    expect(params.status).toBe(200)
    expect(Object.keys(params.body)).toEqual(
      expect.arrayContaining(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']),
    )
    expect((await api.post('/api/dev/pay/wxjsapi', { package: params.body.package }, demo)).status).toBe(200)
    expect(status(trid)).toBe('c')
    expect((await api.post('/api/dev/pay/wxjsapi', { package: params.body.package }, demo)).status).toBe(404)
    expect((await api.post('/api/pay/wxjsapi', { trid }, demo)).status).toBe(409)
  })

  it("refuses another user's transaction and a signed-out caller", async () => {
    const trid = await created()
    const friend = await api.signIn(FRIEND_ACCOUNT)
    expect((await api.post('/api/pay/wxjsapi', { trid }, friend)).status).toBe(403)
    expect((await api.post('/api/pay/wxjsapi', { trid })).status).toBe(401)
  })
})

describe('phone-browser cashier', () => {
  const cashier = async (trid: number, channel = 'alipay') => {
    const answer = await api.post('/api/pay/h5', { trid, channel, returnUrl: returnUrl(trid) }, demo)
    expect(answer.status).toBe(200)
    return answer.body.url as string
  }
  const submit = (url: string, action: string) =>
    fetch(`${url}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    })

  it.each([
    ['pay', 'c'],
    ['cancel', 'x'],
  ])('%s on the cashier page settles the transaction as %s and sends the customer back', async (action, after) => {
    const trid = await created()
    const url = await cashier(trid, 'wxpay')
    const page = await fetch(url)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('微信支付')
    // Its own policy, which lets its two forms post back to it.
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self'")
    const back = await submit(url, action)
    expect(back.status).toBe(303)
    expect(back.headers.get('location')).toBe(returnUrl(trid))
    expect(status(trid)).toBe(after)
    // The cashier session is spent: a second submit changes nothing.
    expect((await submit(url, 'pay')).status).toBe(404)
    expect(status(trid)).toBe(after)
  })

  it('sends the customer back only to the app itself', async () => {
    const trid = await created()
    const answer = await api.post('/api/pay/h5', { trid, channel: 'alipay', returnUrl: 'https://evil.example/' }, demo)
    expect(answer.status).toBe(400)
  })

  it('is not offered by a production server', async () => {
    await api.close()
    api = await startTestServer({ production: true })
    const { hash, salt } = hashPasswordSync(DEMO_ACCOUNT.password)
    api.db.prepare('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE uid = ?').run(hash, salt, DEMO_ACCOUNT.uid)
    demo = await api.signIn()
    expect((await api.post('/api/pay/h5', { trid: 1, channel: 'alipay', returnUrl: returnUrl(1) }, demo)).status).toBe(
      404,
    )
    expect((await api.get(`/api/wx/jsconfig?url=${encodeURIComponent(api.url)}`)).status).toBe(404)
  })
})
