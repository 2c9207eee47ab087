/*
 * Keeps the sign-in session in one reactive state, with copies of the token in the HTTP layer and
 * of the token and user in the device store. Creating the service restores the stored token and
 * user at once, so `deps` has to be usable before the call. The three sign-in requests go through
 * one lazily created object, whose `signedIn` callback fills the state and the store. `logout`
 * empties these places again but leaves the category list in the state.
 */
import { reactive } from 'vue'
import { USER_ROLES } from '../constants/events'
import type { Http } from './http'
import type { CategoryRecord, UserRecord } from './records'
import type { KeyValueStore, PushClient } from '../platform/types'
import { TOKEN_KEY } from './session'
import type { createSignIn, SignIn } from './signIn'

export interface AuthDeps {
  http: Http
  apiBase: string
  store: KeyValueStore
  /** The push client as it is now; null where the device has none (yet). */
  push: () => PushClient | null
  systemAlert(text: string): void
  /** Clears what the signed-out customer left on the device beside the session. */
  forgetCustomer(): void
  /** Runs `use` once the sign-in requests' code is there: it arrives with the screens' accessors. */
  withSignIn(use: (create: typeof createSignIn) => void): void
}

/** A server without the sign-out request answers 404: the session then ends with its lifetime. */
const endsByItself = (): void => undefined

interface SessionState {
  authenticated: boolean
  token: string | null
  role: string
  user: UserRecord
  category: CategoryRecord[]
}

/**
 * Missing text, broken JSON, or JSON of another shape such as `[]`, `7` or `null` gives null, so a
 * damaged entry does not throw while the service is being created.
 */
function parseUser(text: string | null): UserRecord | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The order is fixed, and a missing area or city keeps its place as an empty text: `{ area: 3,
 * gender: '0' }` gives 'user', '3', '', 'male'.
 */
export function pushTags(user: UserRecord): string[] {
  const gender = user.gender === 0 || user.gender === '0' ? 'male' : 'female'
  return ['user', String(user.area ?? ''), String(user.city ?? ''), gender]
}

export function createAuthService(deps: AuthDeps) {
  const state = reactive<SessionState>({ authenticated: false, token: null, role: '', user: {}, category: [] })

  function useToken(token: string): void {
    state.authenticated = true
    state.token = token
    state.role = USER_ROLES.public
    deps.http.setSessionToken(token)
  }

  function storeUserCredentials(token: string): void {
    deps.store.set(TOKEN_KEY, token)
    useToken(token)
  }

  function registJpush(): void {
    const push = deps.push()
    if (!push) return
    push.setTagsWithAlias(pushTags(state.user), String(state.user.uid ?? ''))
  }

  // The request goes `withSession`, so it is sent before `setSessionToken(null)`. Nothing waits
  // for the answer: the local session ends even offline. Without a token no request goes out, yet
  // the clearing still runs.
  function logout(): void {
    // The server ends the session too, quietly: whatever it answers changes nothing for the customer.
    if (state.token !== null)
      deps.http
        .send({ method: 'POST', url: `${deps.apiBase}/user/logout`, withSession: true, quiet: true })
        .catch(endsByItself)
    state.token = null
    state.user = {}
    state.authenticated = false
    state.role = ''
    deps.http.setSessionToken(null)
    deps.store.remove(TOKEN_KEY)
    deps.store.remove('userinfo')
    deps.forgetCustomer()
  }

  let signIn: SignIn | undefined
  // `??=` creates the requests object on first use, and later sign-ins of any of the three kinds
  // share it.
  const withSignIn = (run: (requests: SignIn) => void): void =>
    deps.withSignIn((create) =>
      run(
        (signIn ??= create({
          http: deps.http,
          apiBase: deps.apiBase,
          systemAlert: deps.systemAlert,
          signedIn(user, token) {
            state.user = user
            deps.store.set('userinfo', JSON.stringify(user))
            storeUserCredentials(token)
          },
        })),
      ),
    )

  const token = deps.store.get(TOKEN_KEY)
  if (token !== null && token !== '') useToken(token)
  const stored = parseUser(deps.store.get('userinfo'))
  if (stored) {
    state.user = stored
    // The tags and alias are read from `state.user`, so the restored user must be in place first.
    registJpush()
  }

  return {
    state,
    login: (...args: Parameters<SignIn['login']>): void => withSignIn((requests) => requests.login(...args)),
    qlogin: (...args: Parameters<SignIn['qlogin']>): void => withSignIn((requests) => requests.qlogin(...args)),
    ologin: (...args: Parameters<SignIn['ologin']>): void => withSignIn((requests) => requests.ologin(...args)),
    logout,
    isAuthenticated: (): boolean => state.authenticated,
    // `authenticated` is tested first, so a signed-out customer, whose role is '', is refused even
    // by a list that holds ''.
    isAuthorized(roles: string | string[]): boolean {
      const list = Array.isArray(roles) ? roles : [roles]
      return state.authenticated && list.includes(state.role)
    },
    user: (): UserRecord => state.user,
    role: (): string => state.role,
    category: (): CategoryRecord[] => state.category,
    setCategory(list: CategoryRecord[]): void {
      state.category = list
    },
    storeUserCredentials,
    registJpush,
  }
}

export type AuthService = ReturnType<typeof createAuthService>
