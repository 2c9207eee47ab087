import { createApp, shallowReactive } from 'vue'
import App from './App.vue'
import { APP_CONTEXT, createAppContext, whenPlatformReady, type AppContext } from './app/context'
import { readSettings, type Settings } from './constants/settings'
import { createSocialSignIn } from './controllers/signin/social'
import type { Platform } from './platform/types'
import { createWebPlatform } from './platform/web'
import { isWechatBrowser, readDevSwitches, type DevSwitches } from './platform/web/select'
import { createSessionStore } from './platform/web/store'
import { registerServiceWorker } from './platform/web/sw-register'
import './styles/theme.css'

const development = import.meta.env.MODE === 'development'
const switches: DevSwitches = development
  ? readDevSwitches(window.location.search, createSessionStore())
  : { wechat: false, simulateNative: null }
const built = readSettings({ ...import.meta.env, ORIGIN: window.location.origin })
const settings: Settings =
  switches.simulateNative === null ? built : { ...built, simulateNative: switches.simulateNative }
// WeChat's facilities arrive once WeChat accepts the configuration: screens already open see them then.
const platform = shallowReactive(createWebPlatform(settings))
const ctx = createAppContext(platform, settings)

function startWechat(platform: Platform, settings: Settings, ctx: AppContext): void {
  void import('./platform/web/wechat').then(async ({ installWechatPlatform }) => {
    const facilities = await installWechatPlatform(
      platform,
      settings,
      development && switches.wechat
        ? {
            sdk: () =>
              import('./platform/web/wechat/simulated').then(({ createSimulatedWx }) =>
                createSimulatedWx({
                  popups: ctx.popups,
                  fetch: platform.fetch,
                  store: platform.store,
                  apiBase: settings.ApiUrlBase,
                }),
              ),
            authorizeBase: `${window.location.origin}/wx/connect/oauth2/authorize`,
          }
        : { sdk: () => import('./platform/web/wechat/sdk').then((m) => m.loadWechatSdk()) },
    )
    // Back from WeChat's authorisation: the sign-in goes on with the code it brought.
    if (facilities?.signInReturned) createSocialSignIn(ctx).wechat()
  })
}

// Screens read which native components exist when they are entered, so this browser's bridges come first.
let bridges: Promise<void> = Promise.resolve()
if (isWechatBrowser(navigator.userAgent) || switches.wechat) startWechat(platform, settings, ctx)
else if (settings.simulateNative) {
  bridges = import('./platform/web/simulators').then((m) => m.installSimulators(platform, settings, ctx.popups))
} else {
  bridges = import('./platform/web/h5pay-web').then((m) => void (platform.pay = m.createWebH5Pay()))
}
const app = createApp(App)
app.provide(APP_CONTEXT, ctx)
app.mount('#app')
const start = (): void => ctx.nav.start()
void bridges.then(start, start)
whenPlatformReady(ctx)
registerServiceWorker()
