// The facilities WeChat's browser offers a configured page, each reporting exactly once per call.
import type { Settings } from '../../../constants/settings'
import type { FetchLike } from '../../../services/http'
import type { Geolocation, KeyValueStore, MapBridge, PayBridge, PayFailure, Scanner, SocialBridge } from '../../types'
import { HttpError, postJson, textMember } from '../post'
import { bd09ToGcj02 } from './coords'
import type { WxError, WxSdk } from './sdk'
import { once } from '../../../services/once'
import { TOKEN_KEY } from '../../../services/session'

export const SHARE_HINT_CHAT = '点击右上角分享给好友'
export const SHARE_HINT_MOMENTS = '分享到朋友圈'

/** The overlay pointing at WeChat's menu; `onClose` runs when the user closes it. */
export interface ShareOverlay {
  open(text: string, onClose: () => void): { close(): void }
}

export interface WechatDeps {
  sdk: WxSdk
  appId: string
  settings: Pick<Settings, 'wechatApiHost' | 'shareApiHost'>
  fetch: FetchLike
  store: KeyValueStore
  /** Per-tab storage, kept across the authorisation round trip. */
  session: KeyValueStore
  overlay: ShareOverlay
  /** Leaves the app for an outside address. */
  go(url: string): void
  /** WeChat's authorisation page. */
  authorizeBase: string
  /** Where the authorisation comes back to: the app's address. */
  returnAddress: string
  /** The `code` and `state` the page was loaded with, when it came back from the authorisation. */
  returned: { code: string | null; state: string | null }
}

export interface WechatFacilities {
  pay: PayBridge
  social: SocialBridge
  map: MapBridge
  scanner: Scanner
  geolocation: Geolocation
  /** The page came back from WeChat's authorisation with a code for this sign-in. */
  signInReturned: boolean
}

export const AUTH_STATE_KEY = 'qinghe.wxauth'

/** Lets only the first of a call's outcomes through: the SDK may report more than once. */
const oneReport = (): ((outcome: () => void) => void) => once((outcome: () => void) => outcome())

function reason(error: WxError | undefined): string {
  return typeof error?.errMsg === 'string' ? error.errMsg : ''
}

export function createWechatFacilities(deps: WechatDeps): WechatFacilities {
  const { sdk } = deps

  const expectedState = deps.session.get(AUTH_STATE_KEY)
  deps.session.remove(AUTH_STATE_KEY)
  let signInCode =
    deps.returned.code && expectedState !== null && deps.returned.state === expectedState ? deps.returned.code : null

  // Alipay does not run inside WeChat: its channel is absent. WeChat's success on the page is no
  // proof of payment: the payment screen asks the server before it says so.
  const pay: PayBridge = {
    wxpay(trans, ok, fail) {
      const report = oneReport()
      const failed = (why: PayFailure): void => report(() => fail(why))
      const record = trans as { trid?: unknown; apibase?: unknown }
      postJson(
        deps.fetch,
        `${String(record.apibase ?? '')}/pay/wxjsapi`,
        { trid: record.trid },
        deps.store.get(TOKEN_KEY),
      )
        .then((answer) => {
          const timeStamp = textMember(answer, 'timeStamp')
          const nonceStr = textMember(answer, 'nonceStr')
          const pkg = textMember(answer, 'package')
          const signType = textMember(answer, 'signType')
          const paySign = textMember(answer, 'paySign')
          if (!timeStamp || !nonceStr || !pkg || !signType || !paySign) return failed('unreachable')
          sdk.chooseWXPay({
            timestamp: Number(timeStamp),
            nonceStr,
            package: pkg,
            signType,
            paySign,
            success: () => report(() => ok()),
            fail: () => failed('failed'),
            cancel: () => failed('cancel'),
          })
        })
        // A transaction the server no longer takes may have been paid or cancelled meanwhile: it is asked.
        .catch((error: unknown) =>
          failed(error instanceof HttpError && error.status === 409 ? 'unknown' : 'unreachable'),
        )
    },
  }

  const social: SocialBridge = {
    wxlogin(_options, ok) {
      if (signInCode) {
        const code = signInCode
        signInCode = null
        const query = new URLSearchParams({ appid: deps.appId, code, grant_type: 'authorization_code' })
        ok(`${deps.settings.wechatApiHost}/sns/oauth2/access_token?${query.toString()}`)
        return
      }
      // The page leaves for WeChat's authorisation and comes back with a code; nothing is reported here.
      const state = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      )
      deps.session.set(AUTH_STATE_KEY, state)
      const query = new URLSearchParams({
        appid: deps.appId,
        redirect_uri: deps.returnAddress,
        response_type: 'code',
        scope: 'snsapi_userinfo',
        state,
      })
      deps.go(`${deps.authorizeBase}?${query.toString()}#wechat_redirect`)
    },
    // QQ is not reachable from inside WeChat's browser.
    reachesQQ: false,
    qqlogin: (_options, _ok, fail) => fail('unavailable'),
    share2qq: (_request, _ok, fail) => fail('unavailable'),
    share2we(request, ok, fail) {
      let view: { close(): void } | null = null
      const report = oneReport()
      const shared = (): void =>
        report(() => {
          view?.close()
          ok()
        })
      const closed = (): void => report(() => fail('closed'))
      const { title, description, media } = request.message
      const data = {
        title,
        desc: description,
        link: media.webpageUrl,
        imgUrl: `${deps.settings.shareApiHost}/uploaded/logo.png`,
      }
      // A cancel in WeChat's share panel leaves the overlay up, so the user can try again.
      sdk.updateAppMessageShareData({ ...data })
      sdk.updateTimelineShareData({ title, link: data.link, imgUrl: data.imgUrl })
      sdk.onMenuShareAppMessage({ ...data, success: () => shared() })
      sdk.onMenuShareTimeline({ title, link: data.link, imgUrl: data.imgUrl, success: () => shared() })
      view = deps.overlay.open(request.sendtype ? SHARE_HINT_MOMENTS : SHARE_HINT_CHAT, () => closed())
    },
  }

  const map: MapBridge = {
    baidumap(position) {
      const lng = Number(position.x)
      const lat = Number(position.y)
      if (position.x == null || position.y == null || !Number.isFinite(lng) || !Number.isFinite(lat)) return
      const gcj = bd09ToGcj02({ lng, lat })
      sdk.openLocation({
        latitude: gcj.lat,
        longitude: gcj.lng,
        name: typeof position.sname === 'string' ? position.sname : '',
        address: typeof position.saddr === 'string' ? position.saddr : '',
        scale: 16,
        infoUrl: '',
      })
    },
  }

  const scanner: Scanner = {
    scan(ok, fail) {
      const report = oneReport()
      sdk.scanQRCode({
        needResult: 1,
        scanType: ['qrCode'],
        success: (result) => report(() => ok(typeof result?.resultStr === 'string' ? result.resultStr : '')),
        cancel: () => report(() => ok('')),
        fail: (error) => report(() => fail(`：${reason(error) || '扫码失败'}`)),
      })
    },
  }

  const geolocation: Geolocation = {
    getCurrentPosition(ok, fail) {
      const report = oneReport()
      const failed = (why: unknown): void => report(() => fail(why))
      sdk.getLocation({
        type: 'wgs84',
        success: (result) => {
          const { latitude, longitude } = result ?? {}
          if (typeof latitude === 'number' && typeof longitude === 'number' && isFinite(latitude + longitude))
            report(() => ok({ latitude, longitude }))
          else failed('no-position')
        },
        fail: (error) => failed(reason(error)),
        cancel: (error) => failed(reason(error)),
      })
    },
  }

  return { pay, social, map, scanner, geolocation, signInReturned: signInCode !== null }
}
