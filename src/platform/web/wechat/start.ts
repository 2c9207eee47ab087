// WeChat's browser, or its development stand-in: the WeChat platform is set up. Loaded only inside WeChat.
import type { Settings } from '../../../constants/settings'
import type { Geolocation, Platform, TesterPopups } from '../../types'
import { installWechatPlatform } from './index'

export interface WechatStart {
  /** The page is the return from WeChat's authorisation. */
  signInReturned: boolean
  /** WeChat's position service; null when WeChat refused the configuration. */
  geolocation: Geolocation | null
}

/** Sets the WeChat platform up. */
export async function startWechat(
  platform: Platform,
  settings: Settings,
  popups: TesterPopups,
  simulated: boolean,
): Promise<WechatStart> {
  const facilities = await installWechatPlatform(
    platform,
    settings,
    simulated
      ? {
          sdk: () =>
            import('./simulated').then(({ createSimulatedWx }) =>
              createSimulatedWx({
                popups,
                fetch: platform.fetch,
                store: platform.store,
                apiBase: settings.ApiUrlBase,
              }),
            ),
          authorizeBase: `${window.location.origin}/wx/connect/oauth2/authorize`,
        }
      : { sdk: () => import('./sdk').then((m) => m.loadWechatSdk()) },
  )
  return { signInReturned: facilities?.signInReturned === true, geolocation: facilities?.geolocation ?? null }
}
