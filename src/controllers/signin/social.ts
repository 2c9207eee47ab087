// Sign-in through WeChat, QQ and Weibo; each does nothing where its component is absent.
import type { AppContext } from '../../app/context'
import type { Settings } from '../../constants/settings'
import type { HttpResponse } from '../../services/http'
import { SIGN_IN_FAILED, WRONG_CREDENTIALS } from './texts'

/**
 * Identifiers may come as numbers: 12 becomes '12', while NaN, null, booleans and objects give
 * undefined. An empty string passes through unchanged, so callers that need a value test for it
 * themselves.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Keeps a finite number a number, where textOf would turn 1 into '1'.
 */
function scalarOf(value: unknown): string | number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

/**
 * Reads one key of an unchecked answer without throwing. The null test is needed because typeof
 * null is 'object' too.
 */
function memberOf(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[key]
    : undefined
}

/**
 * The token address SocialBridge delivered, when it may be requested: it must lie
 * under the configured WeChat API host, over https (plain http only where the
 * native simulators run, whose development host is not https).
 */
export function wechatTokenAddress(
  delivered: unknown,
  settings: Pick<Settings, 'wechatApiHost' | 'simulateNative'>,
): string | null {
  if (typeof delivered !== 'string') return null
  let address: URL
  let host: URL
  try {
    address = new URL(delivered)
    // Parsed in the same try as the address, so a configured host that is no valid URL refuses the
    // delivered address as well.
    host = new URL(settings.wechatApiHost)
  } catch {
    return null
  }
  if (address.protocol !== 'https:' && !(settings.simulateNative && address.protocol === 'http:')) return null
  // URL.host includes the port, so another port on the same name is refused. An http address also
  // needs the configured host to be http.
  if (address.protocol !== host.protocol || address.host !== host.host) return null
  if (address.username !== '' || address.password !== '') return null
  // Trailing slashes go, so '/api/' and '/api' both give '/api', and a bare host gives ''. The
  // slash added back below keeps '/apix' from passing as '/api'.
  const base = host.pathname.replace(/\/+$/, '')
  if (!address.pathname.startsWith(`${base}/`)) return null
  return address.href
}

export function createSocialSignIn(ctx: AppContext) {
  const openHome = (): void => ctx.signInReturn.finish(() => void ctx.nav.open('home', {}, { reload: true }))
  const refused = (text: string) => (): void => void ctx.popups.alert(text, SIGN_IN_FAILED)
  // A failed bridge call or WeChat request ends the flow without a message.
  const ignore = (): void => {}

  const wechatGet = (url: string): Promise<HttpResponse> => ctx.http.send({ method: 'GET', url, withSession: false })

  // The token is passed in separately because it comes from the earlier token answer, while the
  // other fields are read from the user info. Fields missing there are sent as undefined.
  function signInWith(info: unknown, accessToken: string): void {
    ctx.auth.ologin(
      {
        openid: textOf(memberOf(info, 'openid')),
        uname: textOf(memberOf(info, 'nickname')),
        avatar: textOf(memberOf(info, 'headimgurl')),
        gender: scalarOf(memberOf(info, 'sex')),
        city: textOf(memberOf(info, 'city')),
        oauthtype: 'WX',
        access_token: accessToken,
      },
      openHome,
      refused(SIGN_IN_FAILED),
    )
  }

  // Second request of the WeChat flow, made with the token answer. Without an openid the flow ends
  // silently; a missing access token is sent as empty text.
  function askUserInfo(token: unknown): void {
    const openid = textOf(memberOf(token, 'openid'))
    if (!openid) return
    const accessToken = textOf(memberOf(token, 'access_token')) ?? ''
    const host = ctx.settings.wechatApiHost.replace(/\/+$/, '')
    wechatGet(
      `${host}/sns/userinfo?access_token=${encodeURIComponent(accessToken)}&openid=${encodeURIComponent(openid)}`,
    ).then(({ data }) => signInWith(data, accessToken), ignore)
  }

  // Three steps in a chain: the component delivers a token address, that address answers with the
  // token, and askUserInfo goes on to the profile and ctx.auth.ologin.
  function wechat(): void {
    const social = ctx.platform.social
    if (!social) return
    social.wxlogin(
      {},
      (delivered) => {
        const tokenAddress = wechatTokenAddress(delivered, ctx.settings)
        if (tokenAddress !== null) wechatGet(tokenAddress).then(({ data }) => askUserInfo(data), ignore)
      },
      ignore,
    )
  }

  // Builds the success callback for QQ and Weibo. Their result already carries the user id, so
  // ologin follows directly, without the extra requests WeChat needs.
  function byUserid(oauthtype: 'QQ' | 'WB') {
    return (result: unknown): void => {
      const userid = textOf(memberOf(result, 'userid'))
      if (!userid) return
      const access_token = textOf(memberOf(result, 'access_token'))
      ctx.auth.ologin({ openid: userid, oauthtype, access_token }, openHome, refused(WRONG_CREDENTIALS))
    }
  }

  function qq(): void {
    ctx.platform.social?.qqlogin({}, byUserid('QQ'), ignore)
  }

  function weibo(): void {
    ctx.platform.weibo?.ssoLogin(byUserid('WB'), ignore)
  }

  return { wechat, qq, weibo }
}
