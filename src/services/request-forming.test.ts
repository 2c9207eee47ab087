/*
 * Calls the app's accessors and compares what reaches the fake server with exact literals: method,
 * address, raw body and content type. Each test builds its own app, calls an accessor through a
 * screen context, waits for pending work to settle and then reads the recorded request. A table
 * covers the ordinary calls; the tests after it cover the base address, the session header, a
 * phone without a position and the outcome of an SMS-code request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from '../app/context'
import type { AppContext } from '../app/context'

beforeAll(loadScreenParts)

/**
 * The path leaves out the '/api' base, which the test adds. The body is the raw text and not an
 * object, so member order and number forms count too; a case without one demands a request with
 * neither body nor content type.
 */
type Case = [label: string, call: (api: AppContext['api']) => unknown, method: string, path: string, body?: string]

/**
 * Two encodings meet here. A value put into a placeholder keeps & = + and turns a space into %20,
 * so 'a&b=c+d e/f' goes out as 'a&b=c+d%20e%2Ff'. A value sent as a query pair turns a space into
 * + and escapes &, so 'a b@c:d$e,f&g' becomes 'a+b@c:d$e,f%26g'. A missing value may drop its path
 * segment ('/shop/get'), leave an empty pair ('q=') or be written out ('vcode=null'), depending on
 * the accessor. The bill list also fixes the order of its pairs: uid is given first but sent last.
 */
const cases: Case[] = [
  ['shop list without a page', (api) => api.Shop.all(), 'GET', '/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d='],
  [
    'shop search with a Chinese keyword',
    (api) => api.Shop.search(0, '烫发'),
    'GET',
    '/shop/list?p=(121.434547,31.202167)&page=0&q=%E7%83%AB%E5%8F%91&o=&d=',
  ],
  [
    'shop search keeps & = + in a placeholder, space as %20',
    (api) => api.Shop.search(1, 'a&b=c+d e/f'),
    'GET',
    '/shop/list?p=(121.434547,31.202167)&page=1&q=a&b=c+d%20e%2Ff&o=&d=',
  ],
  [
    'shop search with a keyword that reads like a placeholder',
    (api) => api.Shop.search(0, 'x:direct'),
    'GET',
    '/shop/list?p=(121.434547,31.202167)&page=0&q=x:direct&o=&d=',
  ],
  ['shop get without an id', (api) => api.Shop.get(undefined), 'GET', '/shop/get'],
  ['crew without a shop id', (api) => api.Shop.getcrew(undefined), 'GET', '/master/list'],
  ['crew of shop 5', (api) => api.Shop.getcrew(5), 'GET', '/master/list/5'],
  ['categories in no shop', (api) => api.Category.listinshop(undefined), 'GET', '/category/list'],
  ['service without an offer id', (api) => api.Services.get(), 'GET', '/discount/service?did=0'],
  ['all offers', (api) => api.Services.all(), 'GET', '/discount/list?pageindex=0'],
  ['article', (api) => api.Article.get('A'), 'GET', '/article/by/A'],
  [
    'stylist reviews with dates',
    (api) => api.MasterComment.all({ msid: 3, dtBegin: '2016/1/1', dtEnd: '2016/3/8' }),
    'GET',
    '/comment/barberlist?dtBegin=2016%2F1%2F1&dtEnd=2016%2F3%2F8&msid=3',
  ],
  ['trade messages of user 7', (api) => api.Message.all({ s: 'u', u: 7 }), 'GET', '/message/list?s=u&u=7'],
  ['system messages of user 7', (api) => api.Message.all({ s: 's', u: 7 }), 'GET', '/message/list?s=s&u=7'],
  [
    'new messages since a time',
    (api) => api.Message.new({ uid: 7, dt1: '2016/3/7 9:5:30' }),
    'GET',
    '/message/hasnewmsg?uid=7&dt1=2016%2F3%2F7%209:5:30',
  ],
  [
    'new messages with no stored time',
    (api) => api.Message.new({ uid: 7, dt1: null }),
    'GET',
    '/message/hasnewmsg?uid=7&dt1=',
  ],
  ['new messages signed out', (api) => api.Message.new({ uid: '' }), 'GET', '/message/hasnewmsg?uid=&dt1='],
  [
    'bill list',
    (api) => api.Account.all({ uid: 7, dateStart: '2016/3/1', dateEnd: '2016/3/18' }),
    'GET',
    '/bill/list?dateEnd=2016%2F3%2F18&dateStart=2016%2F3%2F1&uid=7',
  ],
  ['usable coupons', (api) => api.Ucoupon.usable(7, 85.5), 'GET', '/ucoupon/list/7?limit=85.5&usable=true'],
  ['coupon of a transaction without one', (api) => api.Ucoupon.coupon(0), 'GET', '/ucoupon/get/0'],
  ['favourites of user 7', (api) => api.Collection.all({ reftype: 's', uid: 7 }), 'GET', '/favor/list?reftype=s&uid=7'],
  [
    'favourite check',
    (api) => api.Collection.isexist({ uid: 7, refid: 3, reftype: 's' }),
    'GET',
    '/favor/isexist?uid=7&refid=3&reftype=s',
  ],
  ['present', (api) => api.Present.give({ cpid: 3, uid: 7 }, 9), 'GET', '/ucoupon/give?cpid=3&uid=7'],
  [
    'query pair encodes a space as + and keeps @:$,',
    (api) => api.Banner.actived({ q: 'a b@c:d$e,f&g' }),
    'GET',
    '/banner/list?q=a+b@c:d$e,f%26g',
  ],
  [
    'query pair drops null and undefined values',
    (api) => api.City.all({ a: null, b: undefined, c: 0 }),
    'GET',
    '/city/all?c=0',
  ],
  ['invitation code', (api) => api.UserService.rcode(7), 'GET', '/user/resumecode/7'],
  [
    'nickname change without a code',
    (api) => api.EditProfile.edit(undefined, { uid: 7, uname: '小青' }),
    'POST',
    '/user/update?vcode=null',
    '{"uid":7,"uname":"小青"}',
  ],
  [
    'mobile change with the code as typed',
    (api) => api.EditProfile.edit('12 34', { uid: 7, mobile: '13800138000' }),
    'POST',
    '/user/update?vcode=12 34',
    '{"uid":7,"mobile":"13800138000"}',
  ],
  [
    'registration sends only three members',
    (api) => api.UserService.reg({ validcode: '123456', upass: 'abc', mobile: '13800138000', extra: 1 } as never),
    'POST',
    '/user/reg',
    '{"validcode":"123456","upass":"abc","mobile":"13800138000"}',
  ],
  [
    'code check',
    (api) => api.Vcode.validate({ mobile: '13800138000', vcode: '1234' }),
    'POST',
    '/validatecode',
    '{"vctype":"p","mobile":"13800138000","vcode":"1234"}',
  ],
  [
    'amounts go out unrounded',
    (api) =>
      api.Trans.add({
        sourceid: 7,
        destid: 3,
        amount: 75.47999999999999,
        bmount: 0,
        omount: 94.35,
        bonusused: 0,
        ucid: 0,
        did: 0,
      }),
    'POST',
    '/trans/create',
    '{"sourceid":7,"destid":3,"amount":75.47999999999999,"bmount":0,"omount":94.35,"bonusused":0,"ucid":0,"tstatus":"p","did":0}',
  ],
  [
    'favourite removal by shop',
    (api) => api.Collection.cancel({ fvid: 0, uid: 7, refid: 3, reftype: 's' }),
    'POST',
    '/favor/delete',
    '{"fvid":0,"uid":7,"refid":3,"reftype":"s"}',
  ],
  ['change-password code', (api) => api.SendCode.sendchangepass('13800138000'), 'POST', '/sendchangepass/13800138000'],
  [
    'registration code',
    (api) => api.SendCode.request('sendregvalid', '13800138000').catch(() => undefined),
    'POST',
    '/sendregvalid/13800138000',
  ],
  [
    'sign-in code',
    (api) => api.SendCode.request('sendloginvalid', '13800138000').catch(() => undefined),
    'POST',
    '/sendloginvalid/13800138000',
  ],
  [
    'reset code',
    (api) => api.SendCode.request('sendchangepass', '13800138000').catch(() => undefined),
    'POST',
    '/sendchangepass/13800138000',
  ],
  [
    'feedback leaves a missing email out and keeps null',
    (api) => api.Advice.add({ uid: null, content: '好', rate: 5 }),
    'POST',
    '/suggest/insert',
    '{"uid":null,"content":"好","rate":5}',
  ],
]

describe('request forming', () => {
  it.each(cases)('%s', async (_label, call, method, path, body) => {
    const { ctx, server } = createTestApp()
    // The result is dropped, since only the request matters. The SMS-code cases in the table catch
    // their own promise, because Vitest fails a run that leaves a rejection unhandled.
    call(screenContext(ctx).api)
    // A request need not be out when the accessor returns: a shop list, for one, is sent only once
    // the position is ready.
    await settle()
    const request = server.last()!
    expect(request.method).toBe(method)
    expect(request.url).toBe(`/api${path}`)
    expect(request.rawBody).toBe(body)
    // The content type follows the body and not the method: the SMS-code cases are POST requests
    // without a body and must not declare one. The pattern is open at its end, so a charset after
    // the type is accepted.
    if (body === undefined) expect(request.headers['Content-Type']).toBeUndefined()
    else expect(request.headers['Content-Type']).toMatch(/^application\/json/)
  })

  // The transaction id travels in the query of a POST, so nothing is left to send as a body.
  it('cancels transaction 123 with no body and no content type', async () => {
    const { ctx, server } = createTestApp()
    screenContext(ctx).api.Pay.cancel(123)
    await settle()
    const request = server.last()!
    expect([request.method, request.url, request.rawBody]).toEqual(['POST', '/api/pay/transcancel?trid=123', undefined])
    expect(request.headers['Content-Type']).toBeUndefined()
  })

  it('joins the base address without a separator', async () => {
    // This base replaces the default '/api' and ends without a slash; the accessor's path brings
    // its own, which gives '/v1/trans/get/9'.
    const { ctx, server } = createTestApp({ settings: { ApiUrlBase: 'https://api.example.test:8443/v1' } })
    screenContext(ctx).api.Trans.get(9)
    await settle()
    expect(server.last()!.url).toBe('https://api.example.test:8443/v1/trans/get/9')
  })

  it('sends the session header only while a token is in use', async () => {
    // Starting with a user also gives the app a session token, the 't0k3n' expected below.
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(server.last()!.headers['X-Auth-Token']).toBe('t0k3n')
    // The same app sends both requests, so the header has to follow the current session and not
    // the one at start. Signing out waits until the first request has been read, because last()
    // moves on to the second.
    ctx.auth.logout()
    screenContext(ctx).api.Trans.all(7)
    await settle()
    expect(server.last()!.headers['X-Auth-Token']).toBeUndefined()
  })

  it('alerts once per shop list when the position cannot be had, and still asks for shops', async () => {
    const { ctx, server, facilities } = createTestApp()
    // Set before the call, because the list starts locating the phone as soon as it has been sent
    // around the known position.
    facilities.locationWorks = false
    screenContext(ctx).api.Shop.all()
    await settle()
    // Comparing the whole dialog list makes a second alert fail the test. The single request below
    // shows that a failed locating neither holds the list back nor asks for it again.
    expect(ctx.popups.state.dialogs.map((d) => [d.kind, d.text])).toEqual([['system', '请打开定位设备']])
    expect(server.sent('/shop/list')).toHaveLength(1)
  })
})

// Here the status decides and not the body: plain 'OK' still counts as sent, whereas the record
// and list calls treat an answer that is not JSON as a failure.
describe('SMS-code request', () => {
  it.each([
    ['a JSON answer', { resultCode: 'SUCCESS' }, 'sent'],
    ['an answer that is not JSON', { raw: 'OK' }, 'sent'],
    ['a refusal', { status: 500 }, 'failed'],
  ])('settles on %s as %s', async (_what, reply, outcome) => {
    const { ctx, server } = createTestApp()
    server.on('POST /sendregvalid/13800138000', reply)
    // Both outcomes are mapped to text at once, so the rejection of the 500 case is already
    // handled while the test waits.
    const settled = screenContext(ctx)
      .api.SendCode.request('sendregvalid', '13800138000')
      .then(
        () => 'sent',
        () => 'failed',
      )
    await settle()
    await expect(settled).resolves.toBe(outcome)
  })
})
