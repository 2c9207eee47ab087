import { defineAsyncComponent, type Component } from 'vue'

// Each layout is its own chunk, loaded when its screen is first entered.
const loaders = import.meta.glob<{ default: Component }>('../templates/*.vue')

const cache = new Map<string, Component>()

/** The layout component of a screen; null when no such layout exists. */
export function layoutComponent(layout: string): Component | null {
  const cached = cache.get(layout)
  if (cached) return cached
  const loader = loaders[`../templates/${layout}.vue`]
  if (!loader) return null
  const component = defineAsyncComponent({ loader: () => loader().then((m) => m.default), delay: 200 })
  cache.set(layout, component)
  return component
}

/** Fetches the chunks of screens a customer usually opens next, so their first tap waits on data alone. */
export function prefetchLayouts(layouts: string[]): void {
  for (const layout of layouts) void loaders[`../templates/${layout}.vue`]?.().catch(() => undefined)
}
