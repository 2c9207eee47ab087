/*
 * Runs MyCtrl against the fake app: `enter` registers the server's answers and builds the screen,
 * and the tests then read its state, the recorded requests or the current route. MyCtrl sends its
 * requests while it is being built, so the answers have to be registered first, and `settle` has
 * to be awaited before what they bring shows in the state.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { avatarAddress } from '../../services/pictures'
import { MyCtrl, type MyEntry } from './MyCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

/**
 * Called without an argument it signs user 7 in; `{}` gives a signed-out app. The two user routes
 * carry different names, so the state shows which one answered: signed out, the uid is empty and
 * the path is the bare `/user/info`.
 */
function enter(options: Parameters<typeof createTestApp>[0] = { user: USER }) {
  const app = createTestApp(options)
  app.ctx.nav.start()
  app.server.on('GET /user/info/7', { uname: '青禾达人', avatar: 'upload/a.png' })
  app.server.on('GET /user/info', { uname: '陌生人', avatar: 'upload/x.png' })
  app.server.on('GET /message/hasnewmsg', { resultCode: 'SUCCESS', resultMsg: 'true' })
  return { app, my: app.screen(MyCtrl, {}, 'my') }
}

const DEFAULT_HEAD = avatarAddress('/img/', undefined)

describe('MyCtrl signed out', () => {
  it('shows the default head picture and the sign-in form whatever the server answers', async () => {
    // The server does answer here, with "陌生人"; the header stays blank because the success callback
    // returns early when nobody is signed in.
    const { my } = enter({})
    await settle()
    expect(my.state).toMatchObject({ signedIn: false, avatar: DEFAULT_HEAD, name: '' })
  })

  it('sends both requests with an empty uid', async () => {
    const { app } = enter({})
    await settle()
    expect(app.server.sent('/user/info').map((r) => r.path)).toEqual(['/user/info'])
    expect(app.server.sent('/message/hasnewmsg').map((r) => r.path)).toEqual(['/message/hasnewmsg?uid=&dt1='])
  })

  it('sends the user to sign in from the avatar', () => {
    const { app, my } = enter({})
    my.tapAvatar()
    expect(app.ctx.nav.current()?.route.name).toBe('login')
  })

  it.each<MyEntry>(['wallet', 'ticket', 'collection', 'orderList', 'mycomment', 'share', 'message'])(
    'the %s entry leads to sign-in',
    (entry) => {
      // MyCtrl hands the entry to the navigation unchanged, so the redirect to "login" happens
      // there and not in the controller. Only the avatar tap chooses its target by itself.
      const { app, my } = enter({})
      my.open(entry)
      expect(app.ctx.nav.current()?.route.name).toBe('login')
    },
  )

  it('opens the settings', () => {
    const { app, my } = enter({})
    my.open('setting')
    expect(app.ctx.nav.current()?.route.name).toBe('setting')
  })
})

describe('MyCtrl signed in', () => {
  it("shows the user's picture and name once they arrive", async () => {
    const { my } = enter()
    expect(my.state.name).toBe('')
    await settle()
    expect(my.state).toMatchObject({ signedIn: true, avatar: '/img/upload/a.png', name: '青禾达人' })
  })

  it('opens the profile editor from the avatar and every entry for real', () => {
    // Nothing is awaited: both taps work before the user record has arrived.
    const { app, my } = enter()
    my.tapAvatar()
    expect(app.ctx.nav.current()?.route.name).toBe('editprofile')
    my.open('wallet')
    expect(app.ctx.nav.current()?.route.name).toBe('wallet')
  })

  it('leaves name and picture as they were when the user request fails', async () => {
    const { app, my } = enter()
    // The first screen asked before this route was replaced and still gets its name. The second
    // asks afterwards, meets the 500 and keeps its initial values.
    app.server.on('GET /user/info/7', { status: 500 })
    const again = app.screen(MyCtrl, {}, 'my')
    await settle()
    expect(again.state).toMatchObject({ avatar: DEFAULT_HEAD, name: '' })
    expect(my.state.name).toBe('青禾达人')
  })

  it.each([
    ['a stored MessageTime', { MessageTime: '2016/11/9 14:7:3' }, '2016/11/9 14:7:3'],
    ['none stored', {}, ''],
  ])('asks for new messages with %s', async (_what, store, dt1) => {
    const { app } = enter({ user: USER, store })
    await settle()
    const sent = app.server.sent('/message/hasnewmsg')
    expect(sent).toHaveLength(1)
    // The query is compared after decoding, since the slashes, blank and colons of the stored time
    // may be escaped in the path.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.path.split('?')[1]))).toEqual({ uid: '7', dt1 })
  })

  // The dot needs the text "true": the boolean true leaves it off, and so does a failed request.
  it.each([
    [{ resultCode: 'SUCCESS', resultMsg: 'true' }, true],
    [{ resultCode: 'SUCCESS', resultMsg: 'false' }, false],
    [{ resultCode: 'SUCCESS', resultMsg: true }, false],
    [{ status: 500 }, false],
  ])('the new-message answer %j shows the dot: %s', async (answer, dot) => {
    const app = createTestApp({ user: USER })
    app.server.on('GET /message/hasnewmsg', answer)
    const my = app.screen(MyCtrl, {}, 'my')
    await settle()
    expect(my.state.dot).toBe(dot)
  })

  it('the back arrow returns to the screen below', () => {
    const { app, my } = enter()
    app.ctx.nav.open('my')
    my.back()
    expect(app.ctx.nav.current()?.route.name).toBe('home')
  })
})
