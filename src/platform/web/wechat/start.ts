// WeChat's browser, or its development stand-in: the WeChat platform is set up. Loaded only inside WeChat.
import type { Settings } from '../../../constants/settings'
import type { Platform, TesterPopups } from '../../types'
import { installWechatPlatform } from './index'

/** Sets the WeChat platform up; true when the page is the return from WeChat's authorisation. */
export async function startWechat(
  platform: Platform,
  settings: Settings,
  popups: TesterPopups,
  simulated: boolean,
): Promise<boolean> {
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
  return facilities?.signInReturned === true
}
