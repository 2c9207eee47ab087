/*
 * Drives payment through WeChat JSAPI and the phone-browser cashier, and the signing of page
 * addresses, over HTTP against a server started anew for each test. A payment test typically
 * creates a pending transaction as the demo user, hands it to a channel, and then reads its status
 * straight from the database, so the answer and the stored row are checked separately. Status p is
 * pending, c paid and x cancelled. Expiry is reached by moving the server's injected clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CASHIER_TTL_MS } from '../routes/h5pay'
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

/**
 * Creates a pending 100-yuan bill at shop 1 and returns its trid. The discount is read from the
 * shop first because amount must be the discounted price: a discount of 0.8 gives amount 80 beside
 * omount 100.
 */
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
/**
 * Built on the test server's own address, since the cashier route refuses a return address on a
 * foreign origin.
 */
const returnUrl = (trid: number) => `${api.url}/?h5pay=${trid}#/paydetail/1`

describe('WeChat JS-SDK signature', () => {
  it('signs the page address without its fragment', async () => {
    const page = `${api.url}/?wx=1`
    // The fragment is sent along, while the expected signature below covers the page address
    // without it.
    const answer = await api.get(`/api/wx/jsconfig?url=${encodeURIComponent(`${page}#/home`)}`)
    expect(answer.status).toBe(200)
    const { appId, timestamp, nonceStr, signature } = answer.body
    expect(appId).toMatch(/^wx/)
    // Recomputed from the nonce and timestamp in the answer, as both differ from call to call.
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
    // The development route plays the channel's notice and finds the payment by its package value.
    // That value works once: a repeat gets 404, and asking for new parameters on the paid
    // transaction gets 409.
    expect((await api.post('/api/dev/pay/wxjsapi', { package: params.body.package }, demo)).status).toBe(200)
    expect(status(trid)).toBe('c')
    expect((await api.post('/api/dev/pay/wxjsapi', { package: params.body.package }, demo)).status).toBe(404)
    expect((await api.post('/api/pay/wxjsapi', { trid }, demo)).status).toBe(409)
  })

  it("refuses another user's transaction and a signed-out caller", async () => {
    const trid = await created()
    const friend = await api.signIn(FRIEND_ACCOUNT)
    // The friend is signed in but does not own the transaction, hence 403; the next call carries
    // no token, hence 401.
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
  // Posts one of the page's two forms. Redirects are not followed, so that the 303 and its
  // location stay visible to the test.
  const submit = (url: string, action: string) =>
    fetch(`${url}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    })

  it.each([
    ['pay', 'c', 'wxpay', '微信支付'],
    ['cancel', 'x', 'wxpay', '微信支付'],
    ['pay', 'c', 'alipay', '支付宝'],
  ])(
    '%s on the cashier page settles the transaction as %s and sends the customer back (%s)',
    async (action, after, channel, name) => {
      const trid = await created()
      // The page must show what the channel collects, amount plus bmount, with two decimals: a due
      // of 80 appears as ¥80.00.
      const due = (
        api.db.prepare('SELECT amount + bmount AS due FROM trans WHERE trid = ?').get(trid) as { due: number }
      ).due
      const url = await cashier(trid, channel)
      const page = await fetch(url)
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(page.headers.get('cache-control')).toBe('no-store')
      const html = await page.text()
      expect(html).toContain(name)
      expect(html).toContain(`¥${due.toFixed(2)}`)
      // Its own policy, which lets its two forms post back to it.
      expect(page.headers.get('content-security-policy')).toContain("form-action 'self'")
      const back = await submit(url, action)
      expect(back.status).toBe(303)
      expect(back.headers.get('location')).toBe(returnUrl(trid))
      expect(status(trid)).toBe(after)
      // The cashier session is spent: a second submit changes nothing.
      expect((await submit(url, 'pay')).status).toBe(404)
      expect(status(trid)).toBe(after)
    },
  )

  // Each change is spread last over a valid order, so one field is wrong at a time. An undefined
  // value disappears in JSON.stringify, which makes the field absent rather than null.
  it.each([
    ['an unknown channel', { channel: 'paypal' }],
    ['no channel', { channel: undefined }],
    ['no transaction', { trid: undefined }],
  ])('refuses a cashier order with %s', async (_what, change) => {
    const trid = await created()
    const res = await api.post('/api/pay/h5', { trid, channel: 'alipay', returnUrl: returnUrl(trid), ...change }, demo)
    expect(res.status).toBe(400)
  })

  it('shows its page only at its own address and for the life of the cashier session', async () => {
    const trid = await created()
    const url = await cashier(trid)
    // The address ends in the trid, so this keeps a live session but names another transaction.
    // The next request does the reverse: right trid, unknown session.
    const other = url.replace(/\/\d+$/, `/${trid + 1}`)
    expect((await fetch(other)).status).toBe(404)
    expect((await fetch(url.replace(/\/dev\/cashier\/\w+\//, '/dev/cashier/0123456789abcdef/'))).status).toBe(404)
    // One millisecond before the end of its life the session still answers; two more put the clock
    // one past it.
    api.clock.now += CASHIER_TTL_MS - 1
    expect((await fetch(url)).status).toBe(200)
    api.clock.now += 2
    expect((await fetch(url)).status).toBe(404)
  })

  it('writes the shop name into its page as text', async () => {
    // The name has to change before the page is fetched; its angle brackets must then arrive as
    // numeric character references.
    api.db.prepare("UPDATE shops SET sname = '<b>青禾</b>' WHERE sid = 1").run()
    const trid = await created()
    const html = await (await fetch(await cashier(trid))).text()
    expect(html).not.toContain('<b>青禾</b>')
    expect(html).toContain('&#60;b&#62;青禾')
  })

  it('sends the customer back only to the app itself', async () => {
    const trid = await created()
    const answer = await api.post('/api/pay/h5', { trid, channel: 'alipay', returnUrl: 'https://evil.example/' }, demo)
    expect(answer.status).toBe(400)
  })

  it('is not offered by a production server', async () => {
    // The server from beforeEach is closed here because afterEach closes only the one that api
    // holds at the end.
    await api.close()
    api = await startTestServer({ production: true })
    // The demo row must hold a hash of this password before signIn runs, as signIn throws when no
    // openid comes back.
    const { hash, salt } = hashPasswordSync(DEMO_ACCOUNT.password)
    api.db.prepare('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE uid = ?').run(hash, salt, DEMO_ACCOUNT.uid)
    demo = await api.signIn()
    // Asked with a valid token, so the 404 cannot be mistaken for a refused sign-in.
    expect((await api.post('/api/pay/h5', { trid: 1, channel: 'alipay', returnUrl: returnUrl(1) }, demo)).status).toBe(
      404,
    )
    expect((await api.get(`/api/wx/jsconfig?url=${encodeURIComponent(api.url)}`)).status).toBe(404)
  })
})
