/*
 * Tests the sign-in and role rules at two levels. The first suite feeds plain route objects and a
 * stub session to the verdict function and to the listener built on it, with no navigator
 * involved. The second builds a fresh test app per case, starts its navigator, opens screens and
 * reads the resulting stack, so it also covers how the guard sits among the other change
 * listeners. Screen parts are loaded once, before either suite.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from './context'
import { guardVerdict, loginGuard, type GuardSession, type GuardVerdict } from './guard'
import type { ScreenChange } from './navigator'
import { routes, type RouteDef, type RouteName } from './routes'

beforeAll(loadScreenParts)

afterEach(() => vi.useRealTimers())

const names = (ctx: ReturnType<typeof createTestApp>['ctx']) => ctx.nav.stack.map((e) => e.route.name)

/**
 * Signed out, `isAuthorized` is false whatever the role, which is how the "roles first" case ends
 * in 'not-authorized' and not 'sign-in'.
 */
const session = (signedIn: boolean, role = ''): GuardSession => ({
  isAuthenticated: () => signedIn,
  isAuthorized: (roles) => signedIn && (Array.isArray(roles) ? roles : [roles]).includes(role),
})

type Target = Pick<RouteDef, 'name' | 'needlogin' | 'authorizedRoles'>

describe('guard verdict', () => {
  it.each<[string, Target, GuardSession, GuardVerdict]>([
    ['an open screen, signed out', { name: 'shopdetail' }, session(false), 'enter'],
    ['a sign-in screen, signed out', { name: 'wallet', needlogin: true }, session(false), 'sign-in'],
    ['a sign-in screen, signed in', { name: 'wallet', needlogin: true }, session(true), 'enter'],
    ['login itself, even marked', { name: 'login', needlogin: true }, session(false), 'enter'],
    ['a role screen, right role', { name: 'setting', authorizedRoles: ['admin'] }, session(true, 'admin'), 'enter'],
    [
      'a role screen, other role',
      { name: 'setting', authorizedRoles: ['admin'] },
      session(true, 'user'),
      'not-authorized',
    ],
    [
      'a role screen that also needs sign-in, signed out: roles first',
      { name: 'setting', needlogin: true, authorizedRoles: ['admin'] },
      session(false),
      'not-authorized',
    ],
  ])('%s: %s', (_what, route, who, verdict) => {
    expect(guardVerdict(route, who)).toBe(verdict)
  })

  it.each<[GuardVerdict, Target, GuardSession, string[]]>([
    ['enter', { name: 'home' }, session(false), []],
    ['sign-in', { name: 'wallet', needlogin: true }, session(false), ['cancel', 'signIn']],
    ['not-authorized', { name: 'setting', authorizedRoles: ['admin'] }, session(false), ['cancel', 'notAuthorized']],
  ])('as a listener, %s cancels first, then acts', (_verdict, route, who, calls) => {
    // Both refusal callbacks and `cancel` write to one list, so the comparison checks order as
    // well as which calls were made.
    const seen: string[] = []
    const guard = loginGuard(who, {
      notAuthorized: () => seen.push('notAuthorized'),
      signIn: () => seen.push('signIn'),
    })
    const change = { to: { route, params: {} }, cancel: () => seen.push('cancel') } as unknown as ScreenChange
    guard(change)
    expect(seen).toEqual(calls)
  })
})

describe('login guard', () => {
  // Cases come from the route table, so a newly marked screen is covered without touching this
  // test; routes with a null layout are left out.
  it.each(routes.filter((r) => r.needlogin && r.layout !== null).map((r) => r.name))(
    'sends a signed-out user from home to login instead of %s',
    (name) => {
      const { ctx } = createTestApp()
      ctx.nav.start()
      ctx.nav.open(name)
      expect(names(ctx)).toEqual(['home', 'login'])
      // The login entry carries none of the refused screen's parameters.
      expect(ctx.nav.current()!.params).toEqual({})
    },
  )

  it.each<RouteName>(['login', 'qlogin', 'reg', 'forget', 'inputpwd', 'setting', 'shopdetail', 'servicedetail'])(
    'lets a signed-out user open %s',
    (name) => {
      const { ctx } = createTestApp()
      ctx.nav.start()
      ctx.nav.open(name)
      expect(ctx.nav.current()!.route.name).toBe(name)
    },
  )

  it('runs before the bar: the sign-in screen keeps its own empty button set', () => {
    const { ctx } = createTestApp()
    const order: string[] = []
    ctx.nav.onChangeStart((change) => order.push(`${change.to.route.name}:${change.cancelled ? 'cancelled' : 'go'}`))
    ctx.nav.start()
    ctx.nav.open('paydetail', { shopid: 3 })
    // Login comes before the cancelled entry because the guard opens it from inside the paydetail
    // change: that nested change passes through the listeners in full, and only then does the
    // outer one reach this listener, already cancelled.
    expect(order).toEqual(['home:go', 'login:go', 'paydetail:cancelled'])
  })

  it('after a session expired on a guarded screen, back from the sign-in screen passes over it', async () => {
    const { ctx, server } = createTestApp({ user: { uid: 7 } })
    ctx.nav.start()
    ctx.nav.open('setting')
    ctx.nav.open('wallet')
    // The 401 ends the session while wallet is on top, so login is pushed above a screen the user
    // may no longer enter.
    server.on('GET /account/get/7', { status: 401 })
    screenContext(ctx).api.Account.get(7)
    await settle()
    expect(names(ctx)).toEqual(['home', 'setting', 'wallet', 'login'])
    ctx.nav.back()
    // Wallet would be refused now, so one `back` drops both login and wallet and lands on setting,
    // which is open when signed out.
    expect(names(ctx)).toEqual(['home', 'setting'])
  })

  it('lets a signed-in user through', () => {
    const { ctx } = createTestApp({ user: { uid: 1 } })
    ctx.nav.start()
    ctx.nav.open('wallet')
    expect(ctx.nav.current()!.route.name).toBe('wallet')
  })
})
