/*
 * Drives the whole test app with a fake phone whose position answers are held back, then looks at
 * the point each shop-list request carried. A case asks for a list, lets the phone report or
 * refuse at a chosen moment, settles, and compares the points sent, the list's contents and the
 * remembered position. The order of these steps is what is being tested: whether a list is asked
 * again depends on what happened before the phone answered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { pointText, POSITION_KEY } from './position'

beforeAll(loadScreenParts)

// People's Square, about 7 km from the fixed point; a spot 300 m from the fixed point.
const FAR = { longitude: 121.475164, latitude: 31.228816 }
/**
 * On the fixed point's latitude and 0.003 degrees east of it: 0.003 × 111,195 m × cos 31.2° is
 * about 285 m, well under MOVED_METRES.
 */
const NEAR = { longitude: 121.437547, latitude: 31.202167 }
/**
 * Written out instead of built with pointText, so a change to the fixed point or to the text
 * format makes these cases fail.
 */
const FIXED = '(121.434547,31.202167)'

/**
 * Setting heldPositions to an empty array before the app starts makes position requests queue up
 * there until report or refuse releases them.
 */
function phone(options: { store?: Record<string, string>; user?: Record<string, unknown> } = {}) {
  const app = createTestApp({ store: options.store, user: options.user })
  app.facilities.heldPositions = []
  app.ctx.nav.start()
  const points = () => app.server.sent('/shop/list').map((r) => new URL(r.url, 'http://x').searchParams.get('p'))
  // The position is set before the queue is released. splice(0) empties the queue as it hands over
  // the callbacks, so a second report answers only requests made since the first.
  const report = (position: { longitude: number; latitude: number }) => {
    app.facilities.position = { ...position }
    app.facilities.heldPositions!.splice(0).forEach((run) => run())
  }
  // locationWorks stays false afterwards, so a later request in the same case meets a refusing
  // phone as well.
  const refuse = () => {
    app.facilities.locationWorks = false
    app.facilities.heldPositions!.splice(0).forEach((run) => run())
  }
  const alerts = () => app.ctx.popups.state.dialogs.map((d) => d.text)
  return { ...app, points, report, refuse, alerts }
}

describe('the position a shop list carries', () => {
  it('is the fixed point until the phone has reported one, then the remembered one, longitude first', async () => {
    const app = phone()
    app.screenContext().api.Shop.all()
    app.report(NEAR)
    app.screenContext().api.Shop.all()
    await settle()
    expect(app.points()).toEqual([FIXED, '(121.437547,31.202167)'])
    expect(JSON.parse(app.store.get(POSITION_KEY)!)).toEqual(NEAR)
  })

  it('starts a visit from the position the phone reported on an earlier one', async () => {
    const app = phone({ store: { [POSITION_KEY]: JSON.stringify(FAR) } })
    app.screenContext().api.Shop.all()
    await settle()
    // The phone never answers here, so the point can only have come from the store.
    expect(app.points()).toEqual([pointText(FAR)])
  })

  // The first text makes JSON.parse throw; the second parses, but a longitude of 500 is beyond
  // 180. Both end at the fixed point.
  it.each([['no text'], ['{"longitude":500,"latitude":1}']])('ignores a remembered position of %s', async (kept) => {
    const app = phone({ store: { [POSITION_KEY]: kept } })
    app.screenContext().api.Shop.all()
    await settle()
    expect(app.points()).toEqual([FIXED])
  })

  it('asks the list again once when the first position is over a kilometre away; the newer answer wins', async () => {
    const app = phone()
    // The first answer is delayed by 50 ms and the second is not, so the older answer arrives
    // last; the 80 ms wait gives it time to do so.
    app.server.once('GET /shop/list', { delay: 50, body: [{ sid: 1 }] })
    app.server.on('GET /shop/list', { body: [{ sid: 2 }] })
    const answers: unknown[] = []
    const list = app.screenContext().api.Shop.all(0, (shops) => answers.push(shops.map((s) => s.sid)))
    app.report(FAR)
    await new Promise((resolve) => setTimeout(resolve, 80))
    await settle()
    expect(app.points()).toEqual([FIXED, pointText(FAR)])
    expect(list.map((s) => s.sid)).toEqual([2])
    // The success callback ran once, with the newer shops only.
    expect(answers).toEqual([[2]])
    app.screenContext().api.Shop.all()
    // About 22 km from FAR, yet no fourth request follows: only the first position of a visit can
    // ask a list again.
    app.report({ longitude: 121.3, latitude: 31.1 })
    await settle()
    expect(app.points()).toHaveLength(3)
  })

  it("replaces a list already filled when the far position's answer arrives", async () => {
    const app = phone()
    app.server.once('GET /shop/list', { body: [{ sid: 1 }, { sid: 3 }] })
    app.server.on('GET /shop/list', { body: [{ sid: 2 }] })
    const list = app.screenContext().api.Shop.all()
    await settle()
    expect(list.map((s) => s.sid)).toEqual([1, 3])
    app.report(FAR)
    await settle()
    // The same array that held 1 and 3 now holds just 2: it is refilled in place, so a screen
    // holding it sees the new shops.
    expect(list.map((s) => s.sid)).toEqual([2])
  })

  it('keeps the list when the first position is within a kilometre', async () => {
    const app = phone()
    app.screenContext().api.Shop.all()
    app.report(NEAR)
    await settle()
    expect(app.points()).toEqual([FIXED])
  })

  it.each([
    ['the user has scrolled it', (app: ReturnType<typeof phone>) => app.ctx.screenTouched()],
    ['its screen was left', (app: ReturnType<typeof phone>) => app.ctx.nav.open('setting')],
  ])('keeps the list when %s before the position arrived', async (_case, act) => {
    const app = phone()
    app.screenContext().api.Shop.all()
    // Has to come before the report, because FAR alone would make the list go out again.
    act(app)
    app.report(FAR)
    await settle()
    expect(app.points()).toEqual([FIXED])
  })

  it('drops the remembered position on a refusal and asks the shown list again around the fixed point', async () => {
    const app = phone({ store: { [POSITION_KEY]: JSON.stringify(FAR) } })
    app.server.once('GET /shop/list', { body: [{ sid: 1 }] })
    app.server.on('GET /shop/list', { body: [{ sid: 2 }] })
    const list = app.screenContext().api.Shop.all()
    await settle()
    // The list was asked around FAR, so the refusal both forgets that position and hands over the
    // fixed point to ask again.
    app.refuse()
    await settle()
    expect(app.alerts()).toEqual(['请打开定位设备'])
    expect(app.store.get(POSITION_KEY)).toBeNull()
    expect(app.points()).toEqual([pointText(FAR), FIXED])
    expect(list.map((s) => s.sid)).toEqual([2])
    app.screenContext().api.Shop.all()
    app.refuse()
    await settle()
    // The second list already went out around the fixed point, so its refusal adds no fourth
    // request.
    expect(app.points()).toEqual([pointText(FAR), FIXED, FIXED])
  })

  // In the first row the asked point equals the fixed one, so the keeper never calls moved; in the
  // second it differs, and the user's scrolling is what holds the list still.
  it.each([
    ['the list went out around the fixed point', {}, () => {}],
    [
      'the user has scrolled it',
      { [POSITION_KEY]: JSON.stringify(FAR) },
      (app: ReturnType<typeof phone>) => app.ctx.screenTouched(),
    ],
  ])('does not ask again after a refusal when %s', async (_case, store, act) => {
    const app = phone({ store })
    app.screenContext().api.Shop.all()
    act(app)
    app.refuse()
    await settle()
    expect(app.points()).toHaveLength(1)
    expect(app.store.get(POSITION_KEY)).toBeNull()
  })

  it('drops the remembered position on sign-out; the next list goes out around the fixed point', async () => {
    const app = phone({ store: { [POSITION_KEY]: JSON.stringify(FAR) }, user: { uid: 7 } })
    app.ctx.auth.logout()
    expect(app.store.get(POSITION_KEY)).toBeNull()
    expect(app.store.get('MessageTime')).toBeNull()
    app.screenContext().api.Shop.all()
    await settle()
    // The point is read from the store for each list, so removing the key is enough to change the
    // next request.
    expect(app.points()).toEqual([FIXED])
  })
})
