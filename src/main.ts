import { createApp } from 'vue'
import App from './App.vue'
import { APP_CONTEXT, createAppContext, whenPlatformReady } from './app/context'
import { readSettings } from './constants/settings'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/sw-register'
import './styles/theme.css'

const settings = readSettings({ ...import.meta.env, ORIGIN: window.location.origin })
const platform = createWebPlatform(settings)
const ctx = createAppContext(platform, settings)
// Screens read which native components exist when they are entered, so the simulators come first.
const simulated = settings.simulateNative
  ? import('./platform/web/simulators').then((m) => m.installSimulators(platform, settings, ctx.popups))
  : Promise.resolve()
const app = createApp(App)
app.provide(APP_CONTEXT, ctx)
app.mount('#app')
const start = (): void => ctx.nav.start()
void simulated.then(start, start)
whenPlatformReady(ctx)
registerServiceWorker()
