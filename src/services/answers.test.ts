/*
 * Follows an answer from the fake server into the object that an API call returned. Each case
 * registers a reply under its method and path, makes the call, lets it settle, and then looks at
 * the returned value and at the callbacks. A body of the expected shape fills the value and runs
 * the success callback, a body of another shape runs the failure callback, and an empty body is a
 * success that fills nothing. Every test builds its own app and server, so replies don't carry
 * over.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from '../app/context'

beforeAll(loadScreenParts)

describe('delivering answers', () => {
  it('fills a record with every field, nested ones included, then runs the success callback with it', async () => {
    const { ctx, server } = createTestApp()
    server.on('GET /trans/get/5', { trid: 5, shop: { sid: 3, sname: '青禾' }, extra: [1] })
    const ok = vi.fn()
    const trans = screenContext(ctx).api.Trans.get(5, ok)
    // Has to be checked before `settle()`: the record is handed out empty and filled in place
    // later, so screens can hold on to it from the start.
    expect(trans).toEqual({})
    await settle()
    expect(trans).toEqual({ trid: 5, shop: { sid: 3, sname: '青禾' }, extra: [1] })
    expect(ok).toHaveBeenCalledWith(trans, expect.any(Object))
  })

  it('appends list elements in the order of the answer', async () => {
    const { ctx, server } = createTestApp()
    server.on('GET /city/all', [{ cname: '上海' }, { cname: '北京' }])
    const cities = screenContext(ctx).api.City.all()
    await settle()
    expect(cities.map((c) => c.cname)).toEqual(['上海', '北京'])
  })

  it('fills a bill list, read only in its callback, as a plain array before the callback runs', async () => {
    const { ctx, server } = createTestApp()
    server.on('GET /bill/list', [{ bid: 1 }, { bid: 2 }])
    // Copied inside the callback, so the later check shows what the list held at that moment, not
    // what it held after settling.
    let seen: unknown[] = []
    const bills = screenContext(ctx).api.Account.all({ uid: 7, dateStart: '2016/2/1', dateEnd: '2026/1/1' }, (list) => {
      seen = [...list]
    })
    await settle()
    expect(seen).toEqual([{ bid: 1 }, { bid: 2 }])
    expect(bills).toEqual([{ bid: 1 }, { bid: 2 }])
    // The bill operation is marked `readOnce`; Vue doesn't track this array, so a template bound
    // to it wouldn't follow later changes.
    expect(isReactive(bills)).toBe(false)
  })

  // `raw` is the body text exactly as sent, which allows bodies that aren't JSON. The second
  // column picks the call: a record from `Trans.get` or a list from `City.all`.
  it.each([
    ['a list where a record belongs', 'record', { raw: '[{"trid":1}]' }],
    ['a record where a list belongs', 'list', { raw: '{"cname":"上海"}' }],
    ['a body that is not JSON', 'record', { raw: '<html>oops</html>' }],
    ['a body that is not JSON', 'list', { raw: 'oops' }],
    ['a bare number', 'record', { raw: '42' }],
    ['a bare text', 'list', { raw: '"x"' }],
  ] as const)(
    '%s (%s) fills nothing and runs the failure callback, not the success one',
    async (_label, shape, reply) => {
      const { ctx, server } = createTestApp()
      const ok = vi.fn()
      const fail = vi.fn()
      server.on(shape === 'record' ? 'GET /trans/get/1' : 'GET /city/all', reply)
      const value =
        shape === 'record'
          ? screenContext(ctx).api.Trans.get(1, ok, fail)
          : screenContext(ctx).api.City.all(undefined, ok, fail)
      await settle()
      // The list is spread into a fresh array so that only its elements are compared; the record
      // is compared directly.
      expect(shape === 'record' ? value : [...(value as object[])]).toEqual(shape === 'record' ? {} : [])
      expect(ok).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledTimes(1)
    },
  )

  // Differs from the "oops" case above: no text at all is a valid answer, while text that can't be
  // parsed is a failure.
  it('counts an empty body as a success with nothing to fill', async () => {
    const { ctx, server } = createTestApp()
    server.on('POST /favor/insert', { raw: '' })
    const ok = vi.fn()
    const answer = screenContext(ctx).api.Collection.insert({ uid: 7, refid: 3, reftype: 's' }, ok)
    await settle()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(answer).toEqual({})
  })

  it.each([
    ['a record', 'record'],
    ['a list', 'list'],
  ] as const)('counts an empty body where %s belongs as a success with nothing to fill', async (_what, shape) => {
    const { ctx, server } = createTestApp()
    server.on(shape === 'record' ? 'GET /trans/get/1' : 'GET /city/all', { raw: '' })
    const ok = vi.fn()
    const fail = vi.fn()
    const value =
      shape === 'record'
        ? screenContext(ctx).api.Trans.get(1, ok, fail)
        : screenContext(ctx).api.City.all(undefined, ok, fail)
    await settle()
    expect(shape === 'record' ? value : [...(value as object[])]).toEqual(shape === 'record' ? {} : [])
    expect(ok).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it('fills a list longer than one push with each record once, in order', async () => {
    const { ctx, server } = createTestApp()
    const cities = Array.from({ length: 25001 }, (_, i) => ({ cname: `城${i}` }))
    server.on('GET /city/all', cities)
    const list = screenContext(ctx).api.City.all()
    await settle()
    expect(list).toHaveLength(25001)
    // The length alone would miss an element that was repeated in place of another or put out of
    // order; comparing each name with its index catches both.
    expect(list.every((city, i) => city.cname === `城${i}`)).toBe(true)
  })

  it('drops list elements that are not records', async () => {
    const { ctx, server } = createTestApp()
    // Of the five elements only the object survives. `null` and `[1]` matter most here, because
    // `typeof` calls both of them "object".
    server.on('GET /city/all', { raw: '[null, {"cname":"上海"}, 3, "x", [1]]' })
    const cities = screenContext(ctx).api.City.all()
    await settle()
    expect([...cities]).toEqual([{ cname: '上海' }])
  })

  it('keeps null members as they came', async () => {
    const { ctx, server } = createTestApp()
    server.on('GET /shop/get/1', { sid: 1, sname: null, services: null })
    const shop = screenContext(ctx).api.Shop.get(1)
    await settle()
    expect(shop).toEqual({ sid: 1, sname: null, services: null })
  })

  it('runs the failure callback with status and body when no answer arrives', async () => {
    const { ctx, server } = createTestApp()
    // Status 0 stands for a request that got no answer at all, so there is no status text and
    // `data` is null.
    server.on('GET /city/all', { status: 0 })
    const fail = vi.fn()
    const cities = screenContext(ctx).api.City.all(undefined, undefined, fail)
    await settle()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: 0, statusText: '', data: null }))
    expect([...cities]).toEqual([])
  })

  it('ends a request whose body breaks off mid-read: its callback runs and the loading overlay goes', async () => {
    // The status and headers arrive normally and only reading the body rejects, so the error comes
    // after the point where the request already looked successful.
    const broken = async () =>
      ({
        status: 200,
        statusText: 'OK',
        headers: new Headers(),
        text: () => Promise.reject(new TypeError('network error')),
      }) as unknown as Response
    const { ctx } = createTestApp({ platform: { fetch: broken } })
    const ok = vi.fn()
    const fail = vi.fn()
    screenContext(ctx).api.City.all(undefined, ok, fail)
    // Without this check before settling, the final `false` would also pass if the overlay had
    // never been shown.
    expect(ctx.popups.state.loading).toBe(true)
    await settle()
    // Leaves open which callback runs, but demands exactly one call in total, so a request can
    // neither end silently nor report twice.
    expect(ok.mock.calls.length + fail.mock.calls.length).toBe(1)
    expect(ctx.popups.state.loading).toBe(false)
  })

  it('calls the shop success callback with nothing; the caller reads the returned record', async () => {
    const { ctx, server } = createTestApp()
    server.on('GET /shop/get/3', { sid: 3 })
    const ok = vi.fn()
    const shop = screenContext(ctx).api.Shop.get(3, ok)
    await settle()
    // An empty argument list matches only a call without arguments; passing the record here would
    // fail the test.
    expect(ok).toHaveBeenCalledWith()
    expect(shop.sid).toBe(3)
  })

  it('a late answer to an older call fills only the list that call returned', async () => {
    const { ctx, server } = createTestApp()
    // The first reply takes 50 ms and the second has no delay, so the newer call is answered
    // before the older one.
    server.once('GET /city/all', { body: [{ cname: 'old' }], delay: 50 })
    server.once('GET /city/all', { body: [{ cname: 'new' }] })
    // Must come before the calls, so that the 50 ms delay runs on the fake clock; advancing by 100
    // ms then passes it.
    vi.useFakeTimers()
    const older = screenContext(ctx).api.City.all()
    const newer = screenContext(ctx).api.City.all()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    expect([older.map((c) => c.cname), newer.map((c) => c.cname)]).toEqual([['old'], ['new']])
  })
})
