/*
 * Checks how the coupon screen turns held coupons into cards, orders them by validity and starts a
 * payment scan. enter answers the coupon list for user 7 with the given records and opens the
 * screen; the cards are filled once settle has delivered that answer. There is no fake clock, so
 * the fixed dates lie in the past and the ordering test builds its times around the present.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { scanToPay } from '../core/TabCtrl'
import { TicketCtrl } from './TicketCtrl'

beforeAll(loadScreenParts)

/**
 * Month indexes start at 0, so this is 1 March 2016 in local time, shown as 2016.3.1.
 */
const MARCH_1 = new Date(2016, 2, 1, 0, 0).getTime()
const JAN_5 = new Date(2017, 0, 5, 23, 59).getTime()

function enter(held: unknown) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /ucoupon/list/7', { body: held })
  return app.screen(TicketCtrl, {}, 'ticket')
}

/**
 * JAN_5 has passed, so all cards that end on it carry this status and label.
 */
const EXPIRED = { status: 'expired', statusLabel: '已过期' }
const DAY = 86_400_000

describe('TicketCtrl', () => {
  it('puts usable coupons first, then those not valid yet, then the expired, greyed with their label', async () => {
    const now = Date.now()
    // The amount repeats the ucid, so the value on a card tells which coupon it is: ￥3 is coupon
    // 3. Omitted times stay undefined.
    const coupon = (ucid: number, begintime?: number, expiretime?: number) => ({
      ucid,
      coupon: { cptype: 'y', amount: ucid, limitmount: 100, begintime, expiretime },
    })
    const tickets = enter([
      coupon(1, now - 30 * DAY, now - DAY),
      coupon(2, now + DAY, now + 30 * DAY),
      coupon(3, now - DAY, now + DAY),
      coupon(4),
      coupon(5, now - 60 * DAY, now - 30 * DAY),
    ])
    await settle()
    // Coupon 4 has no times and counts as usable. Within a group the received order holds: 3
    // before 4, and 1 before 5.
    expect(tickets.state.cards.map((card) => [card.value, card.statusLabel])).toEqual([
      ['￥3', ''],
      ['￥4', ''],
      ['￥2', '未生效'],
      ['￥1', '已过期'],
      ['￥5', '已过期'],
    ])
  })

  it("shows each kind's card in the order received, with dates without leading zeros", async () => {
    const tickets = enter([
      { ucid: 1, coupon: { cptype: 'y', amount: 10, limitmount: 100, begintime: MARCH_1, expiretime: JAN_5 } },
      { ucid: 2, coupon: { cptype: 'd', amount: 20, limitmount: 300, begintime: MARCH_1, expiretime: JAN_5 } },
      { ucid: 3, coupon: { cptype: 'x', amount: 5.5, limitmount: 50, begintime: MARCH_1, expiretime: JAN_5 } },
    ])
    expect(tickets.state.cards).toEqual([])
    await settle()
    const validity = '有效期:2016.3.1-2017.1.5'
    // The key is taken out before comparing, because the test fixes the visible card and not its
    // list key.
    expect(tickets.state.cards.map(({ key: _key, ...card }) => card)).toEqual([
      { look: 'orange', label: '优惠券', value: '￥10', condition: '满100元减10元', validity, ...EXPIRED },
      { look: 'yellow', label: '代金券', value: '￥20', condition: '不兑换现金', validity, ...EXPIRED },
      { look: 'yellow', label: '代金券', value: '￥5.5', condition: '满50元减5.5元', validity, ...EXPIRED },
    ])
  })

  // Gaps in a record leave gaps in the text: no times give '有效期:-', and a null coupon still gets a
  // card with empty amounts. toMatchObject compares just the fields named in each case.
  it.each([
    ['a coupon without times', { ucid: 1, coupon: { cptype: 'd', amount: 5 } }, { value: '￥5', validity: '有效期:-' }],
    [
      'a coupon with only an end',
      { ucid: 1, coupon: { cptype: 'd', amount: 5, expiretime: JAN_5 } },
      { validity: '有效期:-2017.1.5' },
    ],
    [
      'a held coupon without its record',
      { ucid: 1, coupon: null },
      { label: '代金券', value: '￥', condition: '满元减元' },
    ],
  ])('shows %s without crashing', async (_label, held, shown) => {
    const tickets = enter([held])
    await settle()
    expect(tickets.state.cards[0]).toMatchObject(shown)
  })

  it('keeps the list empty when the request fails', async () => {
    const app = createTestApp({ user: { uid: 7 } })
    app.server.on('GET /ucoupon/list/7', { status: 500 })
    const tickets = app.screen(TicketCtrl, {}, 'ticket')
    await settle()
    expect(tickets.state.cards).toEqual([])
  })

  it('"去使用" scans a shop\'s payment code and opens the payment screen of that shop', async () => {
    const app = createTestApp({ user: { uid: 7 } })
    app.server.on('GET /ucoupon/list/7', { body: [] })
    app.ctx.nav.start()
    app.ctx.nav.open('ticket')
    const tickets = app.screen(TicketCtrl, {}, 'ticket')
    app.facilities.scanResult = { text: '{"sid":12}' }
    // Loaded ahead so that use() scans within the same call; the expectations below follow without
    // a settle.
    await scanToPay.load()
    tickets.use()
    expect(app.facilities.scans).toBe(1)
    // The sid 12 in the scanned text arrives as the shopid parameter of the payment screen.
    expect(app.ctx.nav.current()).toMatchObject({ route: { name: 'paydetail' }, params: { shopid: 12 } })
  })
})
