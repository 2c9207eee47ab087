// @vitest-environment jsdom
// Every screen whose request failed keeps its empty state and adds one line "加载失败" with 重试, which
// asks again; an answer that arrives then takes the line away. A failure is never told as an absence.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { mountScreen } from '../platform/fake/mount'
import type { RouteName } from '../app/routes'

// `show` puts the test on a fake clock and every test leaves its host in `document.body`. The last
// two tests mount without `show`, so they need the real clock back.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * One shop feeds nearly all the answers, whole or nested in an offer, an order or a favourite. Its
 * ids have to agree with the route parameters below: `sid: 3` with `shopid: 3`, and `did: 5`,
 * `cid: 1` with those of `servicedetail`.
 */
const SHOP = { sid: 3, sname: '青禾店', services: [{ did: 5, price: 100, dcount: 0.8, service: { cid: 1 } }] }

/** Route, its parameters, and the requests that feed it with answers that do (the first is counted). */
const SCREENS: [RouteName, Record<string, unknown>, Record<string, unknown>][] = [
  ['home', {}, { 'GET /shop/list': [SHOP], 'GET /banner/list': [{ btitle: '开业' }] }],
  ['shopdetail', { shopid: 3 }, { 'GET /shop/get/3': SHOP, 'GET /category/list/3': [{ ctgid: 1, ctname: '洗剪吹' }] }],
  ['shopstory', { shopid: 3 }, { 'GET /shop/get/3': { ...SHOP, story: '<p>故事</p>' } }],
  ['shopcrew', { shopid: 3 }, { 'GET /master/list/3': [{ msid: 1, mname: '阿禾' }] }],
  ['servicedetail', { did: 5, cid: 1 }, { 'GET /discount/service': { ...SHOP.services[0], shop: SHOP } }],
  ['pricelist', { shopid: 3 }, { 'GET /shop/get/3': SHOP, 'GET /category/list/3': [{ ctgid: 1, ctname: '洗剪吹' }] }],
  ['masterdetail', { msid: 1, mname: '阿禾' }, { 'GET /comment/barberlist': [{ content: '好', rate: '1' }] }],
  ['discover', { keyword: '烫发' }, { 'GET /shop/list': [SHOP] }],
  ['dservice', { keyword: '烫发', searchword: '烫发', stype: true }, { 'GET /shop/list': [SHOP] }],
  ['search', {}, { 'GET /shop/list': [SHOP], 'GET /category/list': [{ ctgid: 1, ctname: '洗剪吹' }] }],
  ['city', {}, { 'GET /city/all': [{ cname: '上海' }] }],
  ['filter', {}, { 'GET /category/list': [{ ctgid: 1, ctname: '洗剪吹' }] }],
  ['orderList', {}, { 'GET /trans/list/7': [{ transid: 9, ttime: 1, amount: 10, shop: SHOP }] }],
  ['orderDetail', { transid: 9 }, { 'GET /trans/get/9': { transid: 9, amount: 10, shop: SHOP } }],
  ['comment', { transid: 9, sid: 3 }, { 'GET /master/list/3': [{ msid: 1, mname: '阿禾' }] }],
  ['wallet', {}, { 'GET /account/get/7': { abalance: 12 }, 'GET /bill/list': [] }],
  ['IPdetail', {}, { 'GET /bill/list': [{ btype: '2', amount: 4, btime: 1 }], 'GET /user/info/7': { uname: '小青' } }],
  ['ticket', {}, { 'GET /ucoupon/list/7': [{ ucid: 1, coupon: { cpname: '满50减5' } }] }],
  ['collection', {}, { 'GET /favor/list': [{ refid: 3, shop: SHOP }] }],
  ['mycomment', {}, { 'GET /comment/list/7': [{ content: '好', ctime: 1 }] }],
  ['message', {}, { 'GET /message/list': [{ mcontent: '新消息', mtime: 1 }] }],
  ['questions', {}, { 'GET /faq/list': [{ qtext: '问', atext: '答' }] }],
  ['earning-rule', {}, { 'GET /article/by/A': { aContent: '<p>规则</p>' } }],
  ['coupon-userule', {}, { 'GET /article/by/B': { aContent: '<p>规则</p>' } }],
  ['user-agreement', {}, { 'GET /article/by/U': { aContent: '<p>协议</p>' } }],
  ['share', {}, { 'GET /user/resumecode/7': { resultMsg: 'QH7' }, 'GET /user/info/7': { sharecount: 1 } }],
  ['paydetail', { shopid: 3 }, { 'GET /shop/get/3': SHOP, 'GET /account/get/7': { abalance: 5 } }],
  ['editprofile', {}, { 'GET /user/info/7': { uid: 7, uname: '小青' } }],
  ['my', {}, { 'GET /user/info/7': { uid: 7, uname: '小青' } }],
  ['my-friends', {}, { 'GET /friend/get/7': [{ user: { uname: '小王' } }] }],
  ['categoryDetail', {}, { 'GET /category/1': { ctgid: 1, ctname: '洗剪吹' } }],
]

/**
 * The last test expects these same notices after an empty answer, so a change of wording has to be
 * made in both places; otherwise the check that they are missing would pass without testing
 * anything.
 */
const ABSENT = ['门店不存在或已下架', '服务项目不存在或已下架']

/** Mounts `route` on a server that knows nothing (every request fails with 404) but `failing`, answered so. */
async function show(route: RouteName, params: Record<string, unknown>, failing: string[] = [], status = 500) {
  // The fake clock has to be in place before the app is created and mounted, so that timers set on
  // the way are ones the advance below can reach.
  vi.useFakeTimers()
  const app = createTestApp({ user: { uid: 7, uname: '小青' } })
  // With the default empty list nothing is registered and `status` goes unused: each request then
  // meets the 404. A listed request fails with `status` instead, for example 502.
  for (const request of failing) app.server.on(request, { status })
  const host = document.body.appendChild(document.createElement('div'))
  app.ctx.nav.start()
  const screen = await mountScreen(app.ctx, route, params, host)
  await settle()
  // Advancing the clock fires timers due within 1100 ms without waiting for them. The `settle`
  // before it lets pending work set its timers, and the one after it lets what they started
  // finish.
  await vi.advanceTimersByTimeAsync(1100)
  await settle()
  // The app is spread into the result so that a test can still register answers on `server` after
  // the screen has failed.
  return { ...app, screen, host }
}

describe('a screen whose request failed', () => {
  it.each(SCREENS)('%s says "加载失败" and asks again on 重试', async (route, params, answers) => {
    const { host, server, screen } = await show(route, params)
    const line = host.querySelector('[data-test=load-failed]')
    // Whitespace is stripped because the layout of the template may put some between the words and
    // the button. The comparison is exact, so further words in the line would fail it.
    expect(line?.textContent?.replace(/\s/g, '')).toBe('加载失败重试')
    for (const text of ABSENT) expect(host.textContent).not.toContain(text)
    // String keys keep the order they are written in, so this is the row's first request.
    // `slice(4)` cuts the method and its space: `GET /shop/list` becomes `/shop/list`.
    const path = Object.keys(answers)[0]!.slice(4)
    // The count is taken before the click, since `requests` already holds what mounting asked for.
    // The query is cut off first, so a path asked with parameters still matches the bare one.
    const asked = server.requests.filter((r) => r.path.split('?')[0] === path).length
    // All the answers have to be registered before the click. A screen fed by two requests would
    // otherwise meet a 404 again on the second and keep its line.
    for (const [request, body] of Object.entries(answers)) server.on(request, { body })
    line!.querySelector('button')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    // More than before is enough; the exact number of repeats is left open. If mounting asked
    // once, `asked` is 1 and a second request passes.
    expect(server.requests.filter((r) => r.path.split('?')[0] === path).length).toBeGreaterThan(asked)
    expect(host.querySelector('[data-test=load-failed]')).toBeNull()
    // This covers the whole run, the failed load included: a request that fails must end in the
    // line and not as an error of the screen.
    expect(screen.errors).toEqual([])
  })

  it.each([
    ['the network is down', 0],
    ['the server is down', 502],
  ])('shows the line on the order list and the wallet when %s', async (_case, status) => {
    // One list serves all three screens; a request that a screen doesn't make simply stays unused.
    const requests = ['GET /trans/list/7', 'GET /account/get/7', 'GET /bill/list', 'GET /user/info/7']
    for (const route of ['orderList', 'wallet', 'IPdetail'] as const) {
      const { host, screen } = await show(route, {}, requests, status)
      // The second argument names the route in the failure message, which the test title can't do
      // because three screens share one test.
      expect(host.querySelector('[data-test=load-failed]'), route).not.toBeNull()
      // `afterEach` runs only after the whole loop, so each screen is unmounted here before the
      // next one is mounted.
      screen.unmount()
    }
  })

  it('keeps a shop that arrived in view when only its category list failed', async () => {
    const app = createTestApp({ user: { uid: 7 } })
    // Only the shop is answered, so the category list falls to the 404. The address is added here
    // because no other data in the test contains it: finding it proves the shop's answer was
    // shown.
    app.server.on('GET /shop/get/3', { body: { ...SHOP, saddr: '淮海中路1号' } })
    app.ctx.nav.start()
    const page = document.body.appendChild(document.createElement('div'))
    await mountScreen(app.ctx, 'shopdetail', { shopid: 3 }, page)
    await settle()
    expect(page.querySelector('.shop__info')?.textContent).toContain('淮海中路1号')
    expect(page.querySelector('[data-test=load-failed]')).not.toBeNull()
  })

  // The explicit tuple type keeps `route` a `RouteName`; inferred from the rows it would widen to
  // `string`.
  it.each<[RouteName, Record<string, unknown>, string, string]>([
    ['shopdetail', { shopid: 3 }, 'GET /shop/get/3', '门店不存在或已下架'],
    ['servicedetail', { did: 5, cid: 1 }, 'GET /discount/service', '服务项目不存在或已下架'],
  ])('%s says the shop or offer is gone only when an answer says so', async (route, params, request, notice) => {
    const app = createTestApp({ user: { uid: 7 } })
    // An empty object is an answer that arrived but holds no shop or offer. The result must be the
    // reverse of the first test: the notice stands and the failure line doesn't.
    app.server.on(request, { body: {} })
    app.ctx.nav.start()
    const host = document.body.appendChild(document.createElement('div'))
    await mountScreen(app.ctx, route, params, host)
    await settle()
    expect(host.textContent).toContain(notice)
    expect(host.querySelector('[data-test=load-failed]')).toBeNull()
  })
})
