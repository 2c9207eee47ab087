import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../fake/platform'
import { createFakeServer } from '../fake/server'
import { createH5PayBridge, PENDING_KEY, PENDING_MAX_AGE_MS, type H5PayDeps } from './h5pay'

const TRANS = { trid: 41, destid: 3, amount: 150, bmount: 0, omount: 200, apibase: '/api' }
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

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
  it.each([
    ['alipay', 1],
    ['wxpay', 2],
  ] as const)('%s asks the cashier address, keeps the payment for the tab and goes there', async (channel, number) => {
    const { server, went, session, pay } = bridge()
    server.on('POST /pay/h5', { url: 'https://cashier.example/pay?o=1' })
    const seen: string[] = []
    pay[channel]!(
      TRANS,
      () => seen.push('ok'),
      () => seen.push('fail'),
    )
    await flush()
    const request = server.sent('/pay/h5')[0]!
    expect(request.body).toEqual({ trid: 41, channel, returnUrl: 'https://app.example/?h5pay=41#/paydetail/3' })
    expect(request.headers['X-Auth-Token']).toBe('tok')
    expect(went).toEqual(['https://cashier.example/pay?o=1'])
    // The outcome is reported on the return page, not here.
    expect(seen).toEqual([])
    expect(JSON.parse(session.get(PENDING_KEY)!)).toMatchObject({ trans: TRANS, channel: number })
    expect(pay.pending!()).toEqual({ trans: TRANS, channel: number })
  })

  it.each([
    ['refused', { status: 409, body: { errorCode: 'NOT_PAYABLE' } }],
    ['not answered', { status: 0 }],
    ['answered without an address', { body: {} }],
    ['answered with a script address', { body: { url: 'javascript:alert(1)' } }],
  ])('fails once and stays when the cashier request is %s', async (_case, reply) => {
    const { server, went, session, pay } = bridge()
    server.on('POST /pay/h5', reply)
    const seen: string[] = []
    pay.alipay!(
      TRANS,
      () => seen.push('ok'),
      () => seen.push('fail'),
    )
    await flush()
    expect(seen).toEqual(['fail'])
    expect(went).toEqual([])
    expect(session.get(PENDING_KEY)).toBeNull()
  })

  it('forgets the pending payment once it is reported', () => {
    const session = createMemoryStore({
      [PENDING_KEY]: JSON.stringify({ trans: TRANS, channel: 1, started: 1_000_000 }),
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
      [PENDING_KEY]: JSON.stringify({ trans: TRANS, channel: 1, started: 1_000_000 }),
    })
    const { pay, clock } = bridge({ session, ...overrides })
    clock.now += age
    expect(pay.pending!()).toBeNull()
  })

  it.each(['not json', '{"trans":null,"channel":1,"started":1}', '{"trans":{},"channel":7,"started":1}'])(
    'ignores a kept value %s',
    (kept) => {
      const { pay } = bridge({ session: createMemoryStore({ [PENDING_KEY]: kept }) })
      expect(pay.pending!()).toBeNull()
    },
  )
})
