// Where a customer sent to sign in was going: after the sign-in the app goes on there, not home.
import type { Navigator, ScreenChange } from './navigator'
import type { RouteName, RouteParams } from './routes'

/** The screens of signing in, registering and resetting the password: moving among them keeps the way. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['login', 'qlogin', 'reg', 'forget', 'inputpwd'])

export function createSignInReturn(nav: Navigator) {
  let target: { route: RouteName; params: RouteParams } | null = null
  // Leaving the sign-in screens for any other forgets the way; a change the guard refused is no leaving.
  nav.onChangeStart((change) => {
    if (!change.cancelled && !SIGN_IN_ROUTES.has(change.to.route.name)) target = null
  })

  return {
    /** The guard sent the customer to sign in on the way to `to`. */
    remember(to: ScreenChange['to']): void {
      target = { route: to.route.name, params: { ...to.params } }
    },
    /**
     * After a sign-in: leaves the sign-in screens and opens the screen the customer was going to, or,
     * when the sign-in was not asked for by one, does what the sign-in screen does by itself.
     */
    finish(otherwise: () => void): void {
      const going = target
      target = null
      if (!going) return otherwise()
      let signIn = 0
      while (signIn < nav.stack.length - 1 && SIGN_IN_ROUTES.has(nav.stack[nav.stack.length - 1 - signIn]!.route.name))
        signIn++
      if (signIn) nav.back(signIn)
      nav.open(going.route, going.params)
    },
  }
}

export type SignInReturn = ReturnType<typeof createSignInReturn>
