import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Controller } from '../app/screen'
import { createTestApp, settle } from '../platform/fake/harness'
import { orderListCtrl } from './payment/orderListCtrl'
import { CollectCtrl } from './personal/CollectCtrl'
import { messageCtrl } from './personal/messageCtrl'
import { mycommentCtrl } from './personal/mycommentCtrl'
import { IpdetailCtrl } from './wallet/IpdetailCtrl'
import { TicketCtrl } from './wallet/TicketCtrl'
import { WalletCtrl } from './wallet/WalletCtrl'

afterEach(() => vi.useRealTimers())

type Loading = Controller<{ state: object }>

// Each list with the request that fills it and the flag that tells an empty answer from one on its way.
const LISTS: [string, Loading, string, string, string, unknown?][] = [
  ['order list', orderListCtrl as Loading, 'orderList', 'GET /trans/list/7', 'loaded'],
  ['bill history', IpdetailCtrl as Loading, 'IPdetail', 'GET /bill/list', 'loaded'],
  ['wallet month', WalletCtrl as Loading, 'wallet', 'GET /bill/list', 'linesLoaded'],
  ['wallet rank', WalletCtrl as Loading, 'wallet', 'GET /account/get/7', 'summaryLoaded', {}],
  ['my comments', mycommentCtrl as Loading, 'mycomment', 'GET /comment/list/7', 'loaded'],
  ['favourites', CollectCtrl as Loading, 'collection', 'GET /favor/list', 'loaded'],
  ['coupons', TicketCtrl as Loading, 'ticket', 'GET /ucoupon/list/7', 'loaded'],
  ['messages', messageCtrl as Loading, 'message', 'GET /message/list', 'loaded'],
]

describe('a list before its first answer', () => {
  it.each(
    LISTS.flatMap(([name, ctrl, route, request, flag, empty = []]) => [
      [name, 'an empty answer', ctrl, route, request, flag, { delay: 5000, body: empty }],
      [name, 'a failure', ctrl, route, request, flag, { delay: 5000, status: 500 }],
    ]),
  )('%s is loading until %s arrives', async (_name, _answer, ctrl, route, request, flag, reply) => {
    vi.useFakeTimers()
    const app = createTestApp({ user: { uid: 7 }, prepare: (server) => server.on(request as string, reply) })
    const screen = app.screen(ctrl as Loading, {}, route as string)
    await settle()
    expect((screen.state as Record<string, unknown>)[flag as string]).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect((screen.state as Record<string, unknown>)[flag as string]).toBe(true)
  })
})
