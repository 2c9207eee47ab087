// Development stand-ins for the native components a browser lacks: each shows
// what the app handed over and lets the tester choose the outcome.
import { PAY_CHANNELS } from '../../constants/payChannels'
import type { Settings } from '../../constants/settings'
import type { FetchLike } from '../../services/http'
import type { KeyValueStore, PayBridge, PayStart, Platform, SocialBridge, TesterPopups, WeiboSdk } from '../types'
import { testerChoice, type TesterChoice } from './testerChoice'

type Choose = TesterChoice

function describe(value: unknown): string {
  return JSON.stringify(value, null, 1)
}

export function createSocialSimulator(settings: Settings, choose: Choose): SocialBridge {
  return {
    wxlogin: (_options, ok, fail) =>
      void choose('微信登录', '授权登录微信账号?').then((yes) =>
        yes
          ? ok(`${settings.wechatApiHost}/sns/oauth2/access_token?code=simulated&grant_type=authorization_code`)
          : fail('cancel'),
      ),
    qqlogin: (_options, ok, fail) =>
      void choose('QQ登录', '授权登录QQ账号?').then((yes) => (yes ? ok({ userid: 'qq-simulated-1' }) : fail('cancel'))),
    share2we: (request, ok, fail) =>
      void choose(request.sendtype ? '分享到朋友圈' : '分享到微信', describe(request.message)).then((yes) =>
        yes ? ok() : fail(),
      ),
    share2qq: (request, ok, fail) => void choose('分享到QQ', describe(request)).then((yes) => (yes ? ok() : fail())),
  }
}

export function createWeiboSimulator(choose: Choose): WeiboSdk {
  return {
    ssoLogin: (ok, fail) =>
      void choose('微博登录', '授权登录微博账号?').then((yes) =>
        yes ? ok({ userid: 'wb-simulated-1' }) : fail('cancel'),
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
  const pay =
    (name: string): PayStart =>
    (trans, ok, fail) => {
      const record = trans as { trid?: unknown; amount?: unknown; bmount?: unknown; apibase?: unknown }
      const due = Number(record.amount ?? 0) + Number(record.bmount ?? 0)
      void choose(name, `订单号 ${String(record.trid)}\n应付 ¥${due.toFixed(2)}`).then((yes) => {
        if (yes === null) return fail('cancel')
        if (!yes) return fail('failed')
        const token = store.get('logintoken')
        fetcher(`${String(record.apibase ?? '')}/dev/pay/confirm`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) },
          body: JSON.stringify({ trid: record.trid }),
        })
          .then(async (response) => {
            const answer = readAnswer(await response.text())
            if (response.status >= 200 && response.status < 300 && answer?.resultCode === 'SUCCESS') ok()
            else if (response.status === 409) fail('failed')
            else fail('unknown')
          })
          .catch(() => fail('unknown'))
      })
    }
  return Object.fromEntries(PAY_CHANNELS.map((channel) => [channel.key, pay(channel.name)]))
}

function readAnswer(text: string): { resultCode?: unknown } | null {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? value : null
  } catch {
    return null
  }
}

export function installSimulators(platform: Platform, settings: Settings, popups: TesterPopups): void {
  const choose = testerChoice(popups)
  platform.social = createSocialSimulator(settings, choose)
  platform.weibo = createWeiboSimulator(choose)
  platform.pay = createPaySimulator(choose, platform.store, (url, init) => window.fetch(url, init))
}
