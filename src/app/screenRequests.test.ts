/*
 * Opens routes in a test app over a fake server and checks which requests leave on the tap itself.
 * Each test builds its own app, so the recorded requests start from nothing. The last two also
 * create the shop page's controller, to see whether it reuses the early answers or asks again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ShopDetailCtrl } from '../controllers/discovery/ShopDetailCtrl'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { EARLY_ANSWER_MS } from '../services/earlyAnswers'
import type { RouteName } from './routes'

beforeAll(loadScreenParts)

const SHOP = { sid: 12, sname: '青禾一店', services: [] }
const USER = { uid: 7, uname: '小禾' }

function app(user?: Record<string, unknown>) {
  const test = createTestApp({
    user,
    prepare: (server) => {
      server.on('GET /shop/get/12', { body: SHOP })
      server.on('GET /category/list/12', { body: [{ ctgid: 1, ctname: '洗剪吹' }] })
      server.on('GET /favor/isexist', { body: { resultCode: 'false' } })
    },
  })
  test.ctx.nav.start()
  return test
}

/**
 * Repeats stay in the list, so a request sent twice shows up as two paths.
 */
const paths = (test: ReturnType<typeof app>, prefix: string) => test.server.sent(prefix).map((r) => r.path)

describe("a screen's first requests", () => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  const tapped = { shopid: 12, sname: '青禾一店' }
  it.each<[string, RouteName, Record<string, unknown> | undefined, Record<string, unknown>, string[]]>([
    ['the shop page', 'shopdetail', undefined, tapped, ['/shop/get/12', '/category/list/12']],
    ['the payment screen, signed in', 'paydetail', USER, tapped, ['/shop/get/12']],
    ['the payment screen, signed out (the guard opens sign-in)', 'paydetail', undefined, tapped, []],
    ['the shop page opened without its shop', 'shopdetail', undefined, { shopid: 0 }, []],
    ['the payment screen opened without its shop', 'paydetail', USER, {}, []],
  ])('leave on the tap, before the screen exists: %s', (_case, route, user, params, expected) => {
    const test = app(user)
    test.ctx.nav.open(route, params)
    // Nothing is awaited after `open`, so only requests sent synchronously count. The filter
    // leaves out whatever else the app asks for.
    expect(
      test.server
        .sent('/')
        .map((r) => r.path)
        .filter((path) => /^\/(shop\/get|category\/list)\//.test(path)),
    ).toEqual(expected)
  })

  // The id is trimmed before it is compared with '' and '0', so ' ' counts as missing too. A user
  // is signed in so that the guard is not what keeps the payment screen silent.
  it.each(['0', '', ' ', undefined])('are not sent for a missing shop id: %j', (shopid) => {
    const test = app(USER)
    test.ctx.nav.open('shopdetail', { shopid })
    test.ctx.nav.open('paydetail', { shopid })
    expect(paths(test, '/shop/get')).toEqual([])
    expect(paths(test, '/category/list/')).toEqual([])
  })

  it.each([
    ['a number', 12],
    ['a text', '12'],
  ])('are sent for a shop id given as %s', (_case, shopid) => {
    const test = app()
    test.ctx.nav.open('shopdetail', { shopid })
    expect([...paths(test, '/shop/get'), ...paths(test, '/category/list/12')]).toEqual([
      '/shop/get/12',
      '/category/list/12',
    ])
  })

  it('carry the session, and the screen takes the answers over instead of asking again', async () => {
    const test = app(USER)
    test.ctx.nav.open('shopdetail', { shopid: 12 })
    const page = test.screen(ShopDetailCtrl, { shopid: 12 }, 'shopdetail')
    await settle()
    expect(paths(test, '/shop/get/12')).toEqual(['/shop/get/12'])
    expect(paths(test, '/category/list/12')).toEqual(['/category/list/12'])
    // Only one shop request was sent, so the header read here belongs to the early one.
    expect(test.server.sent('/shop/get/12')[0]!.headers['X-Auth-Token']).toBe('t0k3n')
    expect(page.state.shop.sname).toBe('青禾一店')
  })

  it('are let go when no screen took them over in time: a later visit asks afresh', async () => {
    // Must come before the app is built and the route opened, or the expiry would run on the real
    // clock.
    vi.useFakeTimers()
    const test = app()
    test.ctx.nav.open('shopdetail', { shopid: 12 })
    vi.advanceTimersByTime(EARLY_ANSWER_MS)
    test.screen(ShopDetailCtrl, { shopid: 12 }, 'shopdetail')
    await settle()
    // One request from the tap, whose answer has expired, and one from the controller.
    expect(paths(test, '/shop/get/12')).toHaveLength(2)
  })
})
