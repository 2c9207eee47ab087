/*
 * Checks where the app goes after a sign-in. When the guard interrupted the way to a screen, that
 * screen must open in place of the sign-in screens; otherwise the customer returns to the screen
 * below. Controllers are driven directly, and the navigator's stack of route names shows the
 * result.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, settle, loadScreenParts } from '../platform/fake/harness'
import { LoginCtrl } from '../controllers/signin/LoginCtrl'
import { QLoginCtrl } from '../controllers/signin/QLoginCtrl'
import { RegCtrl } from '../controllers/signin/RegCtrl'

beforeAll(loadScreenParts)

const SIGNED_IN = { openid: 'tok', uid: 7 }

function phone(address?: string) {
  const app = createTestApp({
    address,
    prepare: (s) => {
      s.on('POST /user/login', SIGNED_IN)
      s.on('POST /user/qlogin', SIGNED_IN)
      s.on('POST /user/reg', { resultCode: 'SUCCESS' })
    },
  })
  app.ctx.nav.start()
  // Bottom of the stack first, so the last name is the screen in view.
  const stack = () => app.ctx.nav.stack.map((e) => e.route.name)
  const passwordSignIn = async () => {
    const login = app.screen(LoginCtrl, {}, 'login')
    Object.assign(login.state, { username: '13800138000', password: 'pw' })
    login.login()
    await settle()
  }
  return { ...app, stack, passwordSignIn }
}

describe('after a sign-in the guard asked for', () => {
  it('a password sign-in goes on to the guarded screen, above the screen it was asked from', async () => {
    const app = phone()
    app.ctx.nav.open('ticket')
    // The guard put the login where the ticket screen would have been; the sign-in then swaps it
    // out, so going back never meets it.
    expect(app.stack()).toEqual(['home', 'login'])
    await app.passwordSignIn()
    expect(app.stack()).toEqual(['home', 'ticket'])
  })

  it('a deep link signed out opens its screen with its parameters after an SMS sign-in', async () => {
    const app = phone('/orderDetail/11')
    expect(app.stack()).toEqual(['home', 'login'])
    // Moving between sign-in screens must keep the remembered target.
    app.ctx.nav.open('qlogin')
    const quick = app.screen(QLoginCtrl, {}, 'qlogin')
    Object.assign(quick.state, { mobile: '13800138000', validcode: '4821' })
    quick.qlogin()
    await settle()
    expect(app.stack()).toEqual(['home', 'orderDetail'])
    expect(app.ctx.nav.current()!.params).toMatchObject({ transid: '11' })
  })

  it('a registration started on the way goes on there too', async () => {
    const app = phone()
    app.ctx.nav.open('wallet')
    app.ctx.nav.open('reg')
    const reg = app.screen(RegCtrl, {}, 'reg')
    Object.assign(reg.state, { mobile: '13800138000', validcode: '4821', upass: 'abc123' })
    reg.reg()
    await settle()
    expect(app.stack()).toEqual(['home', 'wallet'])
  })

  it.each([
    ['opened by itself', (app: ReturnType<typeof phone>) => app.ctx.nav.open('login')],
    [
      'after the customer left the sign-in for another screen',
      (app: ReturnType<typeof phone>) => {
        app.ctx.nav.open('wallet')
        app.ctx.nav.back()
        // 'my' is no sign-in route, so reaching it forgets the wallet.
        app.ctx.nav.open('my')
        app.ctx.nav.open('login')
      },
    ],
  ])('a sign-in %s goes back as before', async (_when, reach) => {
    const app = phone()
    reach(app)
    // Read before signing in, while the login is still on top.
    const below = app.stack().at(-2)
    await app.passwordSignIn()
    expect(app.stack().at(-1)).toBe(below)
  })
})
