import type { HistoryMirror, KeptScreen } from '../types'

type Mark = { qinghe: 'base' | 'top'; screen?: KeptScreen }

function keptOf(state: unknown): KeptScreen | null {
  const screen = (state as Mark | null)?.screen
  if (typeof screen !== 'object' || screen === null) return null
  if (typeof screen.route !== 'string' || typeof screen.params !== 'object' || screen.params === null) return null
  return screen
}

/**
 * Mirrors the current screen in the hash. While there is a screen to go back
 * to, one extra history entry sits on top, so the browser's back button lands
 * on a popstate we turn into one step back in the app.
 */
export function createWebHistory(): HistoryMirror {
  const listeners: (() => void)[] = []
  const addressListeners: ((address: string) => void)[] = []
  let hasTop = false
  const current = () => decodeURI(window.location.hash.replace(/^#/, ''))
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const mark = (event.state as Mark | null)?.qinghe
    if (mark === 'top') {
      hasTop = true
      return
    }
    hasTop = false
    // An entry the app never made: an address typed or followed from outside.
    if (mark === undefined) addressListeners.forEach((listener) => listener(current()))
    else listeners.forEach((listener) => listener())
  })
  return {
    initial: current,
    kept: () => keptOf(window.history.state),
    show(address, canGoBack, screen) {
      const url = `#${address}`
      if (canGoBack && !hasTop) {
        window.history.replaceState({ qinghe: 'base', screen } satisfies Mark, '', url)
        window.history.pushState({ qinghe: 'top', screen } satisfies Mark, '', url)
        hasTop = true
      } else {
        window.history.replaceState({ qinghe: hasTop ? 'top' : 'base', screen } satisfies Mark, '', url)
      }
    },
    onBack: (listener) => void listeners.push(listener),
    onAddress: (listener) => void addressListeners.push(listener),
  }
}
