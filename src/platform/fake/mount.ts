// Mounts one screen's template on a headless app, for tests in a jsdom environment.
import { createApp, h, type Component } from 'vue'
import { APP_CONTEXT, screenAccessors, type HomeContext } from '../../app/context'
import { HOME_LAYOUT, type RouteName, type RouteParams } from '../../app/routes'
import { SCREEN_ENTRY } from '../../app/useScreen'

const templates = import.meta.glob<{ default: Component }>('../../templates/*.vue')

export interface MountedScreen {
  host: HTMLElement
  /** Errors and warnings Vue reported while rendering. */
  errors: string[]
  unmount(): void
}

/** Opens `routeName` on the app's navigator and renders its layout into `host`. */
export async function mountScreen(
  ctx: HomeContext,
  routeName: RouteName,
  params: RouteParams,
  host: HTMLElement,
): Promise<MountedScreen> {
  ctx.nav.open(routeName, params)
  const entry = ctx.nav.current()
  if (!entry || entry.route.name !== routeName || !entry.route.layout) throw new Error(`${routeName} did not open`)
  const loader = templates[`../../templates/${entry.route.layout}.vue`]
  if (!loader) throw new Error(`no template ${entry.route.layout}`)
  // As the app's layouts do: every screen but home waits for the accessors home does without.
  const [{ default: layout }] = await Promise.all([
    loader(),
    entry.route.layout === HOME_LAYOUT ? undefined : screenAccessors.load(),
  ])
  const errors: string[] = []
  const app = createApp({ render: () => h(layout) })
  app.config.errorHandler = (error) => void errors.push(String(error))
  app.config.warnHandler = (message) => void errors.push(message)
  app.provide(APP_CONTEXT, ctx)
  app.provide(SCREEN_ENTRY, entry)
  app.mount(host)
  return {
    host,
    errors,
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}
