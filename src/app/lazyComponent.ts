import { defineComponent, h, shallowRef, type Component } from 'vue'

/**
 * A component whose code is fetched on its first use; until it has arrived it draws nothing
 * (each screen shows its own loading state). Lighter than Vue's async components, whose
 * delays, time limits and suspense the app does not use.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null
  let loading: Promise<void> | null = null
  const fetch = (): Promise<void> =>
    (loading ??= load().then(
      (m) => void (loaded = m.default),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const ready = shallowRef(loaded ? { component: loaded } : null)
      if (!ready.value)
        fetch().then(
          () => (ready.value = loaded && { component: loaded }),
          (error: unknown) => console.error('screen part not loaded', error),
        )
      return () => (ready.value ? h(ready.value.component, attrs, slots) : null)
    },
  })
}
