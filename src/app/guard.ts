// The login guard: the first screen-change listener, it keeps a session out of the screens it may not enter.
import type { ChangeListener, ScreenChange } from './navigator'
import type { RouteDef } from './routes'

export interface GuardSession {
  isAuthenticated(): boolean
  isAuthorized(roles: string | string[]): boolean
}

export type GuardVerdict = 'enter' | 'not-authorized' | 'sign-in'

/** What the guard does with a change to `route`: roles first, then the sign-in a screen needs. */
export function guardVerdict(
  route: Pick<RouteDef, 'name' | 'needlogin' | 'authorizedRoles'>,
  session: GuardSession,
): GuardVerdict {
  if (route.authorizedRoles && !session.isAuthorized(route.authorizedRoles)) return 'not-authorized'
  if (!session.isAuthenticated() && route.needlogin && route.name !== 'login') return 'sign-in'
  return 'enter'
}

/** The guard as a listener: a refused change is cancelled before the refusal is acted on. */
export function loginGuard(
  session: GuardSession,
  refused: { notAuthorized(): void; signIn(to: ScreenChange['to']): void },
): ChangeListener {
  return (change) => {
    const verdict = guardVerdict(change.to.route, session)
    if (verdict === 'enter') return
    change.cancel()
    if (verdict === 'not-authorized') refused.notAuthorized()
    else refused.signIn(change.to)
  }
}
