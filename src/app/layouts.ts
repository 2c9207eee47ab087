import type { Component } from 'vue'
import { screenAccessors } from './context'
import { lazyComponent } from './lazyComponent'
import Home from '../templates/tab-home.vue'

type Layout = { default: Component }

// Home is the first screen: its layout is part of the app's own code, so it shows without a
// further request; the table of every other screen's loader (with the chunks each needs) is a
// chunk of its own, fetched when needed.
const others = () => import('./screenLoaders').then((m) => m.loaders)

function load(layout: string): Promise<Layout> {
  const screen = others().then((loaders) => {
    const loader = loaders[`../templates/${layout}.vue`]
    if (!loader) throw new Error(`no screen layout ${layout}`)
    return loader()
  })
  // Every screen but home may use the accessors home does without as it is entered.
  return Promise.all([screen, screenAccessors.load()]).then(([component]) => component)
}

const cache = new Map<string, Component>([['tab-home', Home]])

/** The layout component of a screen; every one but home's is loaded when its screen is first entered. */
export function layoutComponent(layout: string): Component {
  const cached = cache.get(layout)
  if (cached) return cached
  const component = lazyComponent(() => load(layout))
  cache.set(layout, component)
  return component
}

/** Fetches the chunks of screens a customer usually opens next, so their first tap waits on data alone. */
export function prefetchLayouts(layouts: string[]): void {
  for (const layout of layouts) void load(layout).catch(() => undefined)
}
