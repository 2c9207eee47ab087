import { reactive } from 'vue'
import { USER_ROLES } from '../constants/events'
import type { Http, HttpResponse } from './http'
import type { CategoryRecord, UserRecord } from './records'
import type { KeyValueStore, PushClient } from '../platform/types'
import { TOKEN_KEY } from './session'

export interface SocialIdentity {
  openid?: string
  uname?: string
  avatar?: string
  gender?: string | number
  city?: string
  oauthtype: 'WX' | 'QQ' | 'WB'
  /** The provider's proof that this phone holds the account: the access token its sign-in gave. */
  access_token?: string
}

export interface AuthDeps {
  http: Http
  apiBase: string
  store: KeyValueStore
  /** The push client as it is now; null where the device has none (yet). */
  push: () => PushClient | null
  systemAlert(text: string): void
  /** Clears what the signed-out customer left on the device beside the session. */
  forgetCustomer(): void
}

type Done = (text: string) => void

/** A server without the sign-out request answers 404: the session then ends with its lifetime. */
const endsByItself = (): void => undefined

interface SessionState {
  authenticated: boolean
  token: string | null
  role: string
  user: UserRecord
  category: CategoryRecord[]
}

function parseUser(text: string | null): UserRecord | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** The session token a sign-in answer carries: a non-empty `openid`, which some servers send as a number. */
function tokenOf(openid: unknown): string | null {
  if (typeof openid === 'string') return openid === '' ? null : openid
  if (typeof openid === 'number' && Number.isFinite(openid)) return String(openid)
  return null
}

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

  function signIn(
    path: string,
    body: object,
    ok: Done | undefined,
    fail: Done | undefined,
    failText: (answer: UserRecord) => string,
  ): void {
    deps.http.send({ method: 'POST', url: deps.apiBase + path, body, withSession: true }).then(
      (response) => {
        const answer = (
          typeof response.data === 'object' && response.data !== null && !Array.isArray(response.data)
            ? response.data
            : {}
        ) as UserRecord
        const token = tokenOf(answer.openid)
        if (token !== null) {
          // A password is never kept on the phone.
          const { upass: _upass, ...user } = answer
          state.user = user
          deps.store.set('userinfo', JSON.stringify(user))
          storeUserCredentials(token)
          ok?.('登录成功')
        } else {
          fail?.(failText(answer))
        }
      },
      (response: HttpResponse) => {
        deps.systemAlert(
          JSON.stringify({ status: response.status, statusText: response.statusText, data: response.data }),
        )
      },
    )
  }

  const token = deps.store.get(TOKEN_KEY)
  if (token !== null && token !== '') useToken(token)
  const stored = parseUser(deps.store.get('userinfo'))
  if (stored) {
    state.user = stored
    registJpush()
  }

  return {
    state,
    login(name: string, password: string, ok?: Done, fail?: Done): void {
      signIn(
        '/user/login',
        { uname: name, upass: password, mobile: name },
        ok,
        fail,
        (answer) => `登录失败:${typeof answer.errorMsg === 'string' ? answer.errorMsg : ''}`,
      )
    },
    qlogin(form: { mobile?: string; validcode?: string }, ok?: Done, fail?: Done): void {
      signIn('/user/qlogin', { mobile: form.mobile, validcode: form.validcode }, ok, fail, () => '登录失败')
    },
    ologin(identity: SocialIdentity, ok?: Done, fail?: Done): void {
      signIn('/user/ologin', identity, ok, fail, () => '登录失败')
    },
    logout,
    isAuthenticated: (): boolean => state.authenticated,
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
