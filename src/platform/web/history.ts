import type { HistoryMirror, KeptScreen } from '../types'
import { createHistoryWriter } from './historyWriter'

type Mark = { qinghe: 'base' | 'top'; screens?: KeptScreen[] }

function isKept(screen: unknown): screen is KeptScreen {
  if (typeof screen !== 'object' || screen === null) return false
  const { route, params } = screen as Record<string, unknown>
  return typeof route === 'string' && typeof params === 'object' && params !== null
}

function keptOf(state: unknown): KeptScreen[] | null {
  const screens = (state as Mark | null)?.screens
  return Array.isArray(screens) && screens.length > 0 && screens.every(isKept) ? screens : null
}

/** The app address the page's hash holds; one that cannot be decoded is no address, which opens home. */
export function currentAddress(): string {
  try {
    return decodeURI(window.location.hash.replace(/^#/, ''))
  } catch {
    return ''
  }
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
  let forgetting = false
  let shown: Parameters<HistoryMirror['show']> | null = null
  const write = createHistoryWriter()
  const current = currentAddress
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const mark = (event.state as Mark | null)?.qinghe
    // The step down that `forget` took: the entry below takes the current screen, and nothing else.
    if (forgetting && mark === 'base') {
      forgetting = false
      hasTop = false
      if (shown) window.history.replaceState({ qinghe: 'base', screens: shown[2] } satisfies Mark, '', `#${shown[0]}`)
      return
    }
    if (mark === 'top') {
      hasTop = true
      return
    }
    hasTop = false
    // An entry the app never made: an address typed or followed from outside.
    if (mark === undefined) {
      addressListeners.forEach((listener) => listener(current()))
      return
    }
    listeners.forEach((listener) => listener())
    // The back press only closed a popup (or was refused): the screen stays, so it takes its top entry again.
    if (!hasTop && shown?.[1]) mirror.show(...shown)
  })
  const mirror: HistoryMirror = {
    initial: current,
    kept: () => keptOf(window.history.state),
    show(address, canGoBack, screens) {
      shown = [address, canGoBack, screens]
      const url = `#${address}`
      write(() => {
        if (canGoBack && !hasTop) {
          window.history.replaceState({ qinghe: 'base', screens } satisfies Mark, '', url)
          window.history.pushState({ qinghe: 'top', screens } satisfies Mark, '', url)
          hasTop = true
        } else {
          window.history.replaceState({ qinghe: hasTop ? 'top' : 'base', screens } satisfies Mark, '', url)
        }
      })
    },
    onBack: (listener) => void listeners.push(listener),
    onAddress: (listener) => void addressListeners.push(listener),
    forget() {
      if (!hasTop) return
      forgetting = true
      window.history.back()
    },
  }
  return mirror
}
