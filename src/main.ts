import { createApp, shallowReactive } from 'vue'
import App from './App.vue'
import { APP_CONTEXT, createAppContext, screenAccessors, screenContext, whenPlatformReady } from './app/context'
import { prefetchLayouts } from './app/layouts'
import { loadMoreIcons } from './assets/icons'
import { loadBarActions } from './components/barParts'
import { loadDialogStack, loadSheetHost } from './components/popupParts'
import { readSettings, type Settings } from './constants/settings'
import { createWebPlatform, preloadFacilities } from './platform/web'
import type { Geolocation } from './platform/types'
import { isWechatBrowser, readDevSwitches, type DevSwitches } from './platform/web/select'
import { positionAfterWechat } from './platform/web/wechat/position'
import { createSessionStore } from './platform/web/store'
import { currentAddress } from './platform/web/history'
import { firstPositionAnswer, whenSettled } from './platform/web/settled'
import { onCatalogueChange, registerServiceWorker } from './platform/web/sw-register'
import { startsOnHome } from './services/firstScreen'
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
const inWechat = isWechatBrowser(navigator.userAgent) || switches.wechat
// Inside WeChat the position comes from WeChat once it is configured; home asks at once and waits.
let wechatPosition: (service: Geolocation | null) => void = () => undefined
if (inWechat)
  platform.geolocation = positionAfterWechat(new Promise((resolve) => (wechatPosition = resolve)), platform.geolocation)
const positionAnswered = firstPositionAnswer(platform)
const ctx = createAppContext(platform, settings)

const onHome = startsOnHome(currentAddress())
// Once the first screen is complete, the screens customers open next load in the background.
const NEXT_SCREENS = ['shop-detail', 'tab-my', 'pay-detail', 'discover-list']
// Inside WeChat the position follows WeChat's configuration and its own slow answer: the work after
// home waits for home, not for the position.
const settled = whenSettled(onHome, onHome && !inWechat ? positionAnswered : Promise.resolve())
void settled.then(() => {
  prefetchLayouts(NEXT_SCREENS)
  preloadFacilities()
  void loadMoreIcons()
  void loadDialogStack().catch(() => undefined)
  void loadSheetHost().catch(() => undefined)
  void loadBarActions().catch(() => undefined)
})

// Screens read which native components exist when they are entered, so this browser's bridges come
// first; home uses none of them, so a start on home does not wait, and the payment bridge of a phone
// browser loads once home is complete (the payment screen takes it up when it arrives).
let bridges: Promise<void> = Promise.resolve()
if (inWechat)
  // A start on another screen (a shared link to a shop, the sign-in) waits for WeChat's components.
  bridges = import('./platform/web/wechat/start')
    .then((m) => m.startWechat(platform, settings, ctx.popups, development && switches.wechat))
    // Back from WeChat's authorisation: the sign-in goes on with the code it brought.
    .then(({ signInReturned, geolocation }) => {
      wechatPosition(geolocation)
      if (signInReturned)
        void Promise.all([import('./controllers/signin/social'), screenAccessors.load()]).then(([m]) =>
          m.createSocialSignIn(screenContext(ctx)).wechat(),
        )
    })
    .catch(() => wechatPosition(null))
else if (settings.simulateNative) {
  bridges = import('./platform/web/simulators').then((m) => m.installSimulators(platform, settings, ctx.popups))
} else {
  bridges = (onHome ? settled : Promise.resolve())
    .then(() => import('./platform/web/h5pay-web'))
    .then((m) => void (platform.pay = m.createWebH5Pay()))
}
const app = createApp(App)
app.provide(APP_CONTEXT, ctx)
app.mount('#app')
const start = (): void => ctx.nav.start()
if (onHome) start()
else void bridges.then(start, start)
whenPlatformReady(ctx)
registerServiceWorker(settled)
// A screen painted from the worker's stored answers takes the newer ones that have arrived.
onCatalogueChange((address) => ctx.catalogueChanges.announce(address))
