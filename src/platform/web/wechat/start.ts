// WeChat's browser, or its development stand-in: the WeChat platform is set up, and a sign-in that
// comes back from WeChat's authorisation goes on. Loaded only inside WeChat.
import type { AppContext } from '../../../app/context'
import type { Settings } from '../../../constants/settings'
import type { Platform } from '../../types'
import { createSocialSignIn } from '../../../controllers/signin/social'
import { installWechatPlatform } from './index'

export function startWechat(platform: Platform, settings: Settings, ctx: AppContext, simulated: boolean): void {
  void (async () => {
    const facilities = await installWechatPlatform(
      platform,
      settings,
      simulated
        ? {
            sdk: () =>
              import('./simulated').then(({ createSimulatedWx }) =>
                createSimulatedWx({
                  popups: ctx.popups,
                  fetch: platform.fetch,
                  store: platform.store,
                  apiBase: settings.ApiUrlBase,
                }),
              ),
            authorizeBase: `${window.location.origin}/wx/connect/oauth2/authorize`,
          }
        : { sdk: () => import('./sdk').then((m) => m.loadWechatSdk()) },
    )
    // Back from WeChat's authorisation: the sign-in goes on with the code it brought.
    if (facilities?.signInReturned) createSocialSignIn(ctx).wechat()
  })()
}
