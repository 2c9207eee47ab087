/*
 * Runs the tab bar controller against the fake platform: scan-to-pay, the new-message request it
 * sends while being created, and the two tab links. setup builds the app, starts navigation and
 * creates the controller on the home entry; the tests then read the current navigation entry, the
 * popup dialogs and the fake server's request list. The scan code arrives through a dynamic
 * import, so tests that get past the sign-in check await scanToPay.load() before they look at the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../../platform/fake/harness'
import { scanToPay, TabCtrl } from './TabCtrl'

/**
 * The options replace the default as a whole and are not merged with it. A test that passes
 * prepare, store or platform must therefore repeat the user, and setup({}) gives a signed-out app.
 */
function setup(options: Parameters<typeof createTestApp>[0] = { user: { uid: 7 } }) {
  const app = createTestApp(options)
  app.ctx.nav.start()
  const tab = app.screen(TabCtrl, {}, 'home')
  return { ...app, tab }
}

const current = (app: ReturnType<typeof setup>) => app.ctx.nav.current()!

describe('scan-to-pay', () => {
  it('opens the payment screen of the scanned shop with the other parameters at 0', async () => {
    const app = setup()
    app.facilities.scanResult = { text: '{"sid":12,"name":"青禾"}' }
    app.tab.scan()
    await scanToPay.load()
    expect(current(app).route.name).toBe('paydetail')
    // scanToPay passes the shopid alone, so the three zeros are filled in when the screen opens.
    // The scanned name is dropped.
    expect(current(app).params).toEqual({ shopid: 12, price: 0, did: 0, fdcount: 0 })
  })

  // The sid keeps its JSON type: "8" stays a text and 12 a number.
  it.each([
    ['{"sid":"8"}', '8'],
    ['{"sid":12}', 12],
  ])('the JSON value %s opens paydetail with shopid %j', async (text, shopid) => {
    const app = setup()
    app.facilities.scanResult = { text }
    app.tab.scan()
    await scanToPay.load()
    expect(current(app).route.name).toBe('paydetail')
    expect(current(app).params.shopid).toBe(shopid)
  })

  // The cases stop at different steps of scannedShop: the web address fails to parse; null, 42,
  // "x" and the list fail the record check; the missing sid and the 0 fail hasId. The list holds a
  // good sid inside, yet is refused before any sid is read.
  it.each([
    ['a web address', 'https://example.com/pay?sid=12'],
    ['JSON null', 'null'],
    ['a record without sid', '{}'],
    ['a sid of 0', '{"sid":0}'],
    ['a number', '42'],
    ['a text', '"x"'],
    ['a list', '[{"sid":3}]'],
  ])("%s opens nothing and says it is not a shop's payment code", async (_what, text) => {
    const app = setup()
    app.facilities.scanResult = { text }
    app.tab.scan()
    await scanToPay.load()
    expect(current(app).route.name).toBe('home')
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'system', text: '这不是青禾门店的付款码' }])
  })

  it('a cancelled scan (an empty text) opens nothing and says nothing', async () => {
    const app = setup()
    app.facilities.scanResult = { text: '' }
    app.tab.scan()
    await scanToPay.load()
    // One scan proves that the scanner did run, so the silence comes from the empty text and not
    // from a tap that did nothing.
    expect(app.facilities.scans).toBe(1)
    expect(current(app).route.name).toBe('home')
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it('a scanner error shows the plain alert 扫描出错 followed by its text and stays on home', async () => {
    const app = setup()
    app.facilities.scanResult = { error: 'camera busy' }
    app.tab.scan()
    await scanToPay.load()
    expect(app.ctx.popups.state.dialogs).toMatchObject([
      { kind: 'system', text: '扫描出错camera busy', title: undefined },
    ])
    expect(current(app).route.name).toBe('home')
  })

  it('signed out opens the sign-in screen without starting the scanner', () => {
    const app = setup({})
    app.tab.scan()
    // No wait is needed here: scan() opens the sign-in screen and returns before it asks for the
    // on-demand module.
    expect(current(app).route.name).toBe('login')
    expect(app.facilities.scans).toBe(0)
  })

  it('without a scanner shows an error instead of crashing', async () => {
    // A null scanner makes scanToPay call its own fail handler directly, so the alert has the same
    // beginning as a scanner error.
    const app = setup({ user: { uid: 7 }, platform: { scanner: null } })
    app.tab.scan()
    await scanToPay.load()
    expect(app.ctx.popups.state.dialogs[0]?.text).toMatch(/^扫描出错/)
  })
})

describe('the new-message dot', () => {
  const ask = (app: ReturnType<typeof setup>) =>
    app.server.requests.filter((r) => r.path.startsWith('/message/hasnewmsg')).map((r) => r.path)

  // Only the exact lower-case text "true" shows the dot; a missing resultMsg counts as no.
  it.each([
    [{ resultMsg: 'true' }, true],
    [{ resultMsg: 'false' }, false],
    [{ resultMsg: 'TRUE' }, false],
    [{}, false],
  ])('answer %o shows the dot: %s', async (body, dot) => {
    // The reply is registered in prepare because TabCtrl sends its request while setup is still
    // creating it.
    const app = setup({ user: { uid: 7 }, prepare: (server) => server.on('GET /message/hasnewmsg', { body }) })
    await settle()
    expect(app.tab.state.dot).toBe(dot)
  })

  it('a failed request leaves the dot hidden', async () => {
    const app = setup({ user: { uid: 7 }, prepare: (server) => server.on('GET /message/hasnewmsg', { status: 500 }) })
    // The dot starts as false and is written only by the answer callback, so a failure has nothing
    // to undo.
    await settle()
    expect(app.tab.state.dot).toBe(false)
  })

  it('sends the uid and the stored MessageTime', () => {
    const app = setup({ user: { uid: 7 }, store: { MessageTime: '2016/3/7 9:5:30' } })
    // The slashes and the space of the stored time are percent-encoded, while the colons stay as
    // they are.
    expect(ask(app)).toEqual(['/message/hasnewmsg?uid=7&dt1=2016%2F3%2F7%209:5:30'])
  })

  it('asks even signed out, without uid and time', () => {
    const app = setup({})
    expect(ask(app)).toEqual(['/message/hasnewmsg?uid=&dt1='])
  })
})

describe('tabs', () => {
  it('发现 opens discover without parameters, 我的 opens my', () => {
    const app = setup()
    app.tab.openDiscover()
    expect(current(app).route.name).toBe('discover')
    // Parameters may be present as keys holding undefined, so the values are checked instead of
    // expecting an empty object.
    expect(Object.values(current(app).params).every((v) => v === undefined)).toBe(true)
    app.tab.openMy()
    expect(current(app).route.name).toBe('my')
  })
})
