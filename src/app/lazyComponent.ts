import { defineComponent, h, readonly, shallowRef, type Component, type Ref } from 'vue'
import { onDemand } from './onDemand'

/** What a part that could not be loaded shows instead of nothing: why, and a way to ask again. */
export const PART_FAILED = { text: '加载失败', retry: '重试' }

type Shown = { component: Component } | 'loading' | 'failed'

/** A lazy component, with whether its code has arrived (from then on it draws in the same pass as its parent). */
export type LazyComponent = Component & { arrived: Readonly<Ref<boolean>> }

/**
 * A component whose code is fetched on its first use (once, through `onDemand`); until it has
 * arrived it draws nothing (each screen shows its own loading state), and when it cannot be had it
 * says so with a button that asks again. Lighter than Vue's async components, whose delays, time
 * limits and suspense the app does not use.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): LazyComponent {
  const part = onDemand(load)
  const arrived = shallowRef(part.loaded() !== undefined)
  const component = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const code = part.loaded()
      const shown = shallowRef<Shown>(code ? { component: code.default } : 'loading')
      const fetch = (): void => {
        shown.value = 'loading'
        part.load().then(
          (m) => {
            shown.value = { component: m.default }
            arrived.value = true
          },
          (error: unknown) => {
            console.error('screen part not loaded', error)
            shown.value = 'failed'
          },
        )
      }
      if (!code) fetch()
      return () => {
        const now = shown.value
        if (now === 'loading') return null
        if (now === 'failed')
          return h('div', { class: 'part-failed', role: 'alert' }, [
            h('p', PART_FAILED.text),
            h('button', { type: 'button', class: 'primary-button', onClick: fetch }, PART_FAILED.retry),
          ])
        return h(now.component, attrs, slots)
      }
    },
  })
  return Object.assign(component, { arrived: readonly(arrived) })
}
