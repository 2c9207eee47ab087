/*
 * Checks on eight lists, drawn from seven controllers, that the loaded flag stays false while the
 * list's request is open and turns true once an answer of whatever kind is in. Every list runs
 * against an empty body, a status 500 and a body that is not JSON, each held back 5000 ms on a
 * fake clock. The wallet appears twice because its two requests set separate flags.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Controller } from '../app/screen'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { orderListCtrl } from './payment/orderListCtrl'
import { CollectCtrl } from './personal/CollectCtrl'
import { messageCtrl } from './personal/messageCtrl'
import { mycommentCtrl } from './personal/mycommentCtrl'
import { IpdetailCtrl } from './wallet/IpdetailCtrl'
import { TicketCtrl } from './wallet/TicketCtrl'
import { WalletCtrl } from './wallet/WalletCtrl'
import type { RouteName } from '../app/routes'

beforeAll(loadScreenParts)

afterEach(() => vi.useRealTimers())

/**
 * Asks no more of a controller than that its screen has a state object, so lists with different
 * states fit one table; the flag is then read by name through a cast.
 */
type Loading = Controller<{ state: object }>

// Each list with the request that fills it and the flag that tells an empty answer from one on its way.
const LISTS: [string, Loading, RouteName, string, string, unknown?][] = [
  ['order list', orderListCtrl, 'orderList', 'GET /trans/list/7', 'loaded'],
  ['bill history', IpdetailCtrl, 'IPdetail', 'GET /bill/list', 'loaded'],
  ['wallet month', WalletCtrl, 'wallet', 'GET /bill/list', 'linesLoaded'],
  ['wallet rank', WalletCtrl, 'wallet', 'GET /account/get/7', 'summaryLoaded', {}],
  ['my comments', mycommentCtrl, 'mycomment', 'GET /comment/list/7', 'loaded'],
  ['favourites', CollectCtrl, 'collection', 'GET /favor/list', 'loaded'],
  ['coupons', TicketCtrl, 'ticket', 'GET /ucoupon/list/7', 'loaded'],
  ['messages', messageCtrl, 'message', 'GET /message/list', 'loaded'],
]

describe('a list before its first answer', () => {
  it.each(
    LISTS.flatMap(([name, ctrl, route, request, flag, empty = []]) => [
      [name, 'an empty answer', ctrl, route, request, flag, { delay: 5000, body: empty }],
      [name, 'a failure', ctrl, route, request, flag, { delay: 5000, status: 500 }],
      [name, 'an answer it cannot read', ctrl, route, request, flag, { delay: 5000, raw: '<html>' }],
    ]),
  )('%s is loading until %s arrives', async (_name, _answer, ctrl, route, request, flag, reply) => {
    // The clock must be fake before the screen sends its request, or the 5000 ms delay would run
    // in real time.
    vi.useFakeTimers()
    const app = createTestApp({ user: { uid: 7 }, prepare: (server) => server.on(request, reply) })
    const screen = app.screen(ctrl, {}, route)
    await settle()
    // Settling does not move the clock to 5000 ms, so the reply is still on its way here.
    expect((screen.state as Record<string, unknown>)[flag]).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    // A long list may show its answer a few tasks after the one that read it.
    await vi.advanceTimersByTimeAsync(10)
    expect((screen.state as Record<string, unknown>)[flag]).toBe(true)
  })
})
