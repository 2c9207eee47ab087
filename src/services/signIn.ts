// The sign-in requests: only the sign-in screens send them, so their code arrives with the screens'
// accessors (`screenAccessors.ts`), not with home.
import type { Http, HttpResponse } from './http'
import type { UserRecord } from './records'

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

type Done = (text: string) => void

export interface SignInDeps {
  http: Http
  apiBase: string
  systemAlert(text: string): void
  /** Keeps the signed-in customer (without the password) and their session token. */
  signedIn(user: UserRecord, token: string): void
}

/** The session token a sign-in answer carries: a non-empty `openid`, which some servers send as a number. */
function tokenOf(openid: unknown): string | null {
  if (typeof openid === 'string') return openid === '' ? null : openid
  if (typeof openid === 'number' && Number.isFinite(openid)) return String(openid)
  return null
}

function signIn(
  deps: SignInDeps,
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
        deps.signedIn(user, token)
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

export function createSignIn(deps: SignInDeps) {
  return {
    login(name: string, password: string, ok?: Done, fail?: Done): void {
      signIn(
        deps,
        '/user/login',
        { uname: name, upass: password, mobile: name },
        ok,
        fail,
        (answer) => `登录失败:${typeof answer.errorMsg === 'string' ? answer.errorMsg : ''}`,
      )
    },
    qlogin(form: { mobile?: string; validcode?: string }, ok?: Done, fail?: Done): void {
      signIn(deps, '/user/qlogin', { mobile: form.mobile, validcode: form.validcode }, ok, fail, () => '登录失败')
    },
    ologin(identity: SocialIdentity, ok?: Done, fail?: Done): void {
      signIn(deps, '/user/ologin', identity, ok, fail, () => '登录失败')
    },
  }
}

export type SignIn = ReturnType<typeof createSignIn>
