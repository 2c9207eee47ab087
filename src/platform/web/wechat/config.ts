import type { FetchLike } from '../../../services/http'
import { textMember } from '../post'
import type { WxSdk } from './sdk'

// The WeChat facilities the app uses.
const JS_API_LIST = [
  'chooseWXPay',
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareAppMessage',
  'onMenuShareTimeline',
  'scanQRCode',
  'getLocation',
  'openLocation',
]

/**
 * Asks the merchant's server to sign the page's address and configures the SDK with it.
 * Resolves the app id once WeChat accepted the configuration, null when anything failed.
 */
export async function configureWechat(
  sdk: WxSdk,
  fetch: FetchLike,
  apiBase: string,
  pageUrl: string,
): Promise<string | null> {
  let answer: unknown
  try {
    const response = await fetch(`${apiBase}/wx/jsconfig?url=${encodeURIComponent(pageUrl)}`, {
      method: 'GET',
      headers: {},
    })
    if (response.status !== 200) return null
    answer = JSON.parse(await response.text()) as unknown
  } catch {
    return null
  }
  const appId = textMember(answer, 'appId')
  const timestamp = Number(textMember(answer, 'timestamp'))
  const nonceStr = textMember(answer, 'nonceStr')
  const signature = textMember(answer, 'signature')
  if (!appId || !Number.isFinite(timestamp) || !nonceStr || !signature) return null
  return new Promise((resolve) => {
    sdk.config({ appId, timestamp, nonceStr, signature, jsApiList: JS_API_LIST })
    // A refused configuration reports its error and then runs the ready handlers as well.
    let refused = false
    sdk.error(() => {
      refused = true
      resolve(null)
    })
    sdk.ready(() => {
      if (!refused) resolve(appId)
    })
  })
}
