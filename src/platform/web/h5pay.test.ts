/*
 * Drives the payment bridge against a fake server, in-memory stores and a clock the cases set by
 * hand, so that no page is left and no real time passes. One half follows a payment out: the
 * request for the cashier address, the record kept in the session store, then the navigation, or a
 * single failure with neither. The other half starts from a record already in the session store
 * and checks when `pending` gives it back and when it answers null.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../fake/platform'
import { createFakeServer } from '../fake/server'
import { createH5PayBridge, PENDING_KEY, PENDING_MAX_AGE_MS, type H5PayDeps } from './h5pay'

const TRANS = { trid: 41, destid: 3, amount: 150, bmount: 0, omount: 200, apibase: '/api' }
const TRIP = { shopid: 3, screen: { money: 200, did: 0 } }
/**
 * Starting a payment returns no promise to await, so this gives its chain of promise steps twenty
 * microtask turns to finish. Timers do not run in that time.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Overrides are spread last and win. The `session` returned is still the default one, so a case
 * that passes its own store must look there instead.
 */
function bridge(overrides: Partial<H5PayDeps> = {}) {
  const server = createFakeServer()
  const went: string[] = []
  const session = createMemoryStore()
  const clock = { now: 1_000_000 }
  const deps: H5PayDeps = {
    fetch: server.fetch,
    store: createMemoryStore({ logintoken: 'tok' }),
    session,
    appAddress: 'https://app.example/',
    returnedTrid: null,
    go: (url) => void went.push(url),
    now: () => clock.now,
    ...overrides,
  }
  return { server, went, session, clock, pay: createH5PayBridge(deps) }
}

describe('phone-browser payment', () => {
  it.each(['alipay', 'wxpay'] as const)(
    '%s asks the cashier address, keeps the payment for the tab and goes there',
    async (channel) => {
      const { server, went, session, pay } = bridge()
      server.on('POST /pay/h5', { url: 'https://cashier.example/pay?o=1' })
      const seen: string[] = []
      pay[channel]!(
        TRANS,
        () => seen.push('ok'),
        () => seen.push('fail'),
        TRIP,
      )
      await flush()
      const request = server.sent('/pay/h5')[0]!
      expect(request.body).toEqual({ trid: 41, channel, returnUrl: 'https://app.example/?h5pay=41#/paydetail/3' })
      expect(request.headers['X-Auth-Token']).toBe('tok')
      expect(went).toEqual(['https://cashier.example/pay?o=1'])
      // The outcome is reported on the return page, not here.
      expect(seen).toEqual([])
      // A partial match, since the kept record also holds the start time, the shop and the screen.
      expect(JSON.parse(session.get(PENDING_KEY)!)).toMatchObject({ trans: TRANS, channel })
      // `pending` strips the start time and gives back the rest. With `returnedTrid` null, no
      // transaction number is compared.
      expect(pay.pending!()).toEqual({ trans: TRANS, channel, shopid: 3, screen: TRIP.screen })
    },
  )

  it.each([
    ['refused as no longer payable', { status: 409, body: { errorCode: 'NOT_PAYABLE' } }, 'unknown'],
    ['not answered', { status: 0 }, 'unreachable'],
    ['answered with a server error', { status: 502 }, 'unreachable'],
    ['answered without an address', { body: {} }, 'unreachable'],
    ['answered with a script address', { body: { url: 'javascript:alert(1)' } }, 'unreachable'],
  ])('fails once and stays when the cashier request is %s', async (_case, reply, why) => {
    const { server, went, session, pay } = bridge()
    server.on('POST /pay/h5', reply)
    const seen: string[] = []
    pay.alipay!(
      TRANS,
      () => seen.push('ok'),
      (reason) => seen.push(reason),
      TRIP,
    )
    await flush()
    // The whole list is compared, so a second failure call or a success call would show up here
    // too.
    expect(seen).toEqual([why])
    expect(went).toEqual([])
    expect(session.get(PENDING_KEY)).toBeNull()
  })

  it('comes back to the screen’s own shop, whatever the transaction names', async () => {
    const { server, pay } = bridge()
    server.on('POST /pay/h5', { url: 'https://cashier.example/pay?o=1' })
    // Without `destid`, the 3 in the return address can come only from the trip's `shopid`.
    const { destid: _gone, ...trans } = TRANS
    pay.wxpay!(
      trans,
      () => undefined,
      () => undefined,
      TRIP,
    )
    await flush()
    expect((server.sent('/pay/h5')[0]!.body as { returnUrl: string }).returnUrl).toBe(
      'https://app.example/?h5pay=41#/paydetail/3',
    )
  })

  it('forgets the pending payment once it is reported', () => {
    const session = createMemoryStore({
      [PENDING_KEY]: JSON.stringify({ trans: TRANS, channel: 'alipay', started: 1_000_000 }),
    })
    const { pay } = bridge({ session })
    expect(pay.pending!()).not.toBeNull()
    pay.settled!()
    expect(pay.pending!()).toBeNull()
  })

  it.each([
    ['the return address of another transaction', { returnedTrid: '40' }, 0],
    ['an hour-old payment', {}, PENDING_MAX_AGE_MS + 1],
  ])('has nothing pending at %s', (_case, overrides, age) => {
    const session = createMemoryStore({
      [PENDING_KEY]: JSON.stringify({ trans: TRANS, channel: 'alipay', started: 1_000_000 }),
    })
    const { pay, clock } = bridge({ session, ...overrides })
    // The record started at the clock's first value, so its age is exactly `age`: 0 leaves the
    // transaction number (40 against 41) as the only reason for null, while 3,600,001 ms is one
    // past the limit. At exactly 3,600,000 the payment would still be pending.
    clock.now += age
    expect(pay.pending!()).toBeNull()
  })

  it.each(['not json', '{"trans":null,"channel":"alipay","started":1}', '{"trans":{},"channel":"cash","started":1}'])(
    'ignores a kept value %s',
    (kept) => {
      // Age is not what rules these out: a start of 1 is only 999,999 ms before the clock, well
      // under the hour. The first text fails to parse, the second has no transaction record, and
      // the third names an unknown channel.
      const { pay } = bridge({ session: createMemoryStore({ [PENDING_KEY]: kept }) })
      expect(pay.pending!()).toBeNull()
    },
  )
})
