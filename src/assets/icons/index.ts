// One small inline-SVG set (24×24 viewBox, stroke icons unless noted) instead of an icon font.
// Home's icons (its bar, the tab bar, its rows) and the back button come with the app; the others are a chunk of their
// own, asked for when one is first drawn and in the background once home is complete.
import { shallowRef } from 'vue'

export const firstScreenIcons: Record<string, string> = {
  back: 'M15 4 7 12l8 8',
  'arrow-down': 'm6 9 6 6 6-6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM20 20l-4.8-4.8',
  scan: 'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16',
  discover: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM15.5 8.5l-2 5-5 2 2-5Z',
  my: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8ZM4.5 20a7.5 7.5 0 0 1 15 0',
  location: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
}

/** The other icons, once their chunk has arrived. */
export const moreIcons = shallowRef<Record<string, string> | null>(null)

let loading: Promise<void> | null = null

export function loadMoreIcons(): Promise<void> {
  loading ??= import('./more').then(
    (m) => void (moreIcons.value = m.icons),
    () => void (loading = null),
  )
  return loading
}

/** What every icon's `<svg>` carries besides its size and fill. */
export const ICON_FRAME = {
  viewBox: '0 0 24 24',
  'aria-hidden': 'true',
  focusable: 'false',
  stroke: 'currentColor',
  'stroke-width': '1.8',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const
