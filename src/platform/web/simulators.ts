// Development stand-ins for the native components a browser lacks: each shows
// what the app handed over and lets the tester choose the outcome.
import { PAY_CHANNELS } from '../../constants/payChannels'
import type { Settings } from '../../constants/settings'
import type { FetchLike } from '../../services/http'
import type {
  KeyValueStore,
  PayBridge,
  PayStart,
  Platform,
  SocialAccount,
  SocialBridge,
  TesterPopups,
  WeiboSdk,
} from '../types'
import { testerChoice, type TesterChoice } from './testerChoice'
import { TOKEN_HEADER, TOKEN_KEY } from '../../services/session'

type Choose = TesterChoice

function describe(value: unknown): string {
  return JSON.stringify(value, null, 1)
}

/**
 * The simulated account of QQ or Weibo, with the access token the development server's stand-in
 * for that provider issued: the proof the social sign-in carries.
 */
function standInAccount(
  settings: Settings,
  fetcher: typeof fetch,
  network: 'qq' | 'wb',
  ok: (account: SocialAccount) => void,
  fail: (reason: unknown) => void,
): void {
  // The network name picks the provider's path under the API base, and the fixed code stands in
  // for one a real authorisation would return.
  fetcher(`${settings.ApiUrlBase}/dev/oauth/${network}/token?code=simulated`)
    .then(async (response) => {
      // A body that is not JSON becomes an empty object, so it fails the member checks below and
      // is reported with the response status.
      const answer = (await response.json().catch(() => ({}))) as { userid?: unknown; access_token?: unknown }
      if (response.ok && typeof answer.userid === 'string' && typeof answer.access_token === 'string')
        ok({ userid: answer.userid, access_token: answer.access_token })
      else fail(response.status)
    })
    .catch(fail)
}

export function createSocialSimulator(settings: Settings, choose: Choose, fetcher: typeof fetch): SocialBridge {
  return {
    // A closed dialog resolves null and the other button false; both are falsy, so either ends the
    // sign-in as a cancel. The payment below does tell them apart.
    wxlogin: (_options, ok, fail) =>
      void choose('微信登录', '授权登录微信账号?').then((yes) =>
        yes
          ? ok(`${settings.wechatApiHost}/sns/oauth2/access_token?code=simulated&grant_type=authorization_code`)
          : fail('cancel'),
      ),
    qqlogin: (_options, ok, fail) =>
      void choose('QQ登录', '授权登录QQ账号?').then((yes) =>
        yes ? standInAccount(settings, fetcher, 'qq', ok, fail) : fail('cancel'),
      ),
    share2we: (request, ok, fail) =>
      void choose(request.sendtype ? '分享到朋友圈' : '分享到微信', describe(request.message)).then((yes) =>
        yes ? ok() : fail(),
      ),
    share2qq: (request, ok, fail) => void choose('分享到QQ', describe(request)).then((yes) => (yes ? ok() : fail())),
  }
}

export function createWeiboSimulator(settings: Settings, choose: Choose, fetcher: typeof fetch): WeiboSdk {
  return {
    ssoLogin: (ok, fail) =>
      void choose('微博登录', '授权登录微博账号?').then((yes) =>
        yes ? standInAccount(settings, fetcher, 'wb', ok, fail) : fail('cancel'),
      ),
    shareToWeibo: (ok, fail, request) =>
      void choose('分享到微博', describe(request)).then((yes) => (yes ? ok() : fail('用户取消了分享'))),
  }
}

/**
 * A channel payment the tester confirms; a success is booked through the development server. The
 * booking's answer lost or unreadable leaves the outcome unknown: the app asks the server.
 */
export function createPaySimulator(choose: Choose, store: KeyValueStore, fetcher: FetchLike): PayBridge {
  // Binds the dialog title first, so each channel gets its own start function with the same
  // behaviour.
  const pay =
    (name: string): PayStart =>
    (trans, ok, fail) => {
      const record = trans as { trid?: unknown; amount?: unknown; bmount?: unknown; apibase?: unknown }
      // A missing part counts as 0 and numeric text is converted, so 54 and 20 give 74.00 and 54
      // alone gives 54.00.
      const due = Number(record.amount ?? 0) + Number(record.bmount ?? 0)
      void choose(name, `订单号 ${String(record.trid)}\n应付 ¥${due.toFixed(2)}`).then((yes) => {
        // Null has to be tested before the falsy check, which would otherwise turn a closed dialog
        // into a failed payment.
        if (yes === null) return fail('cancel')
        if (!yes) return fail('failed')
        // Read when the tester confirms, not when the simulator is created, so a sign-in made in
        // between is used; without a token the header is left out.
        const token = store.get(TOKEN_KEY)
        fetcher(`${String(record.apibase ?? '')}/dev/pay/confirm`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
          body: JSON.stringify({ trid: record.trid }),
        })
          .then(async (response) => {
            // The body is read as text and parsed apart, so an unreadable one gives null and the
            // status still decides: 409 means failed, anything else unknown.
            const answer = readAnswer(await response.text())
            // Success needs both a 2xx status and the SUCCESS code; a 200 with another code falls
            // through to unknown, not to failed.
            if (response.status >= 200 && response.status < 300 && answer?.resultCode === 'SUCCESS') ok()
            else if (response.status === 409) fail('failed')
            else fail('unknown')
          })
          .catch(() => fail('unknown'))
      })
    }
  // Keys the start functions by channel key, so a channel added to the list is simulated without a
  // change here.
  return Object.fromEntries(PAY_CHANNELS.map((channel) => [channel.key, pay(channel.name)]))
}

/**
 * Gives null for invalid JSON and for bare values such as a number, so the caller can look up a
 * member without a type check.
 */
function readAnswer(text: string): { resultCode?: unknown } | null {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? value : null
  } catch {
    return null
  }
}

/**
 * Replaces the platform's social, Weibo and payment members in place, so code that reads them from
 * the platform afterwards gets the simulators. The store is taken from the platform at this
 * moment; one assigned later would not be seen by the payments.
 */
export function installSimulators(platform: Platform, settings: Settings, popups: TesterPopups): void {
  const choose = testerChoice(popups)
  // Bound to the window because the browser's fetch rejects a call made with another object as its
  // receiver.
  const fetcher = window.fetch.bind(window)
  platform.social = createSocialSimulator(settings, choose, fetcher)
  platform.weibo = createWeiboSimulator(settings, choose, fetcher)
  platform.pay = createPaySimulator(choose, platform.store, fetcher)
}
