import { defineAsyncComponent, type Component } from 'vue'

type Layout = { default: Component }

// Home is the first screen: its loader stays with the app, while the table of every other
// screen's loader (with the chunks each needs) is a chunk of its own, fetched when needed.
const home = (): Promise<Layout> => import('../templates/tab-home.vue')
const others = () => import('./screenLoaders').then((m) => m.loaders)

function load(layout: string): Promise<Layout> {
  if (layout === 'tab-home') return home()
  return others().then((loaders) => {
    const loader = loaders[`../templates/${layout}.vue`]
    if (!loader) throw new Error(`no screen layout ${layout}`)
    return loader()
  })
}

const cache = new Map<string, Component>()

/** The layout component of a screen, loaded when its screen is first entered. */
export function layoutComponent(layout: string): Component {
  const cached = cache.get(layout)
  if (cached) return cached
  const component = defineAsyncComponent({ loader: () => load(layout).then((m) => m.default), delay: 200 })
  cache.set(layout, component)
  return component
}

/** Fetches the chunks of screens a customer usually opens next, so their first tap waits on data alone. */
export function prefetchLayouts(layouts: string[]): void {
  for (const layout of layouts) void load(layout).catch(() => undefined)
}
