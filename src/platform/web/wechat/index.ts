// WeChat's browser: the page configures the JS-SDK and, once WeChat accepts it, pays,
// shares, scans, locates and opens maps through WeChat. Until then, or when the
// configuration fails, those facilities stay absent.
import type { Settings } from '../../../constants/settings'
import type { Platform } from '../../types'
import { createSessionStore } from '../store'
import { configureWechat } from './config'
import { createWechatFacilities, type WechatFacilities } from './facilities'
import { createShareOverlay } from './overlay'
import type { WxSdk } from './sdk'

export const WECHAT_AUTHORIZE = 'https://open.weixin.qq.com/connect/oauth2/authorize'

export async function installWechatPlatform(
  platform: Platform,
  settings: Settings,
  options: { sdk: () => Promise<WxSdk>; authorizeBase?: string },
): Promise<WechatFacilities | null> {
  let sdk: WxSdk
  try {
    sdk = await options.sdk()
  } catch (error) {
    platform.log('WeChat SDK not loaded', error)
    return null
  }
  // WeChat signs the address without its fragment.
  const pageUrl = window.location.href.split('#')[0] ?? ''
  const appId = await configureWechat(sdk, platform.fetch, settings.ApiUrlBase, pageUrl)
  if (appId === null) {
    platform.log('WeChat configuration refused')
    return null
  }
  const query = new URLSearchParams(window.location.search)
  const facilities = createWechatFacilities({
    sdk,
    appId,
    settings,
    fetch: platform.fetch,
    store: platform.store,
    session: createSessionStore(),
    overlay: createShareOverlay(),
    go: (url) => window.location.assign(url),
    authorizeBase: options.authorizeBase ?? WECHAT_AUTHORIZE,
    returnAddress: `${window.location.origin}${window.location.pathname}`,
    returned: { code: query.get('code'), state: query.get('state') },
  })
  platform.pay = facilities.pay
  platform.social = facilities.social
  platform.map = facilities.map
  platform.scanner = facilities.scanner
  platform.geolocation = facilities.geolocation
  return facilities
}
