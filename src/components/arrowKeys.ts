// Radio groups and tab lists as the keyboard expects them: one Tab stop on the chosen item, the arrow
// keys (and Home, End) move to the next item and choose it, as a tap would.
import type { Directive } from 'vue'

const ITEMS = '[role=radio], [role=tab]'

const items = (group: HTMLElement): HTMLElement[] =>
  [...group.querySelectorAll<HTMLElement>(ITEMS)].filter((item) => !item.matches(':disabled, [aria-disabled=true]'))

const chosen = (item: HTMLElement): boolean =>
  item.getAttribute('aria-checked') === 'true' || item.getAttribute('aria-selected') === 'true'

/** Only the chosen item, or the first when none is, takes a Tab stop. */
function rove(group: HTMLElement): void {
  const all = items(group)
  const stop = all.find(chosen) ?? all[0]
  for (const item of group.querySelectorAll<HTMLElement>(ITEMS)) item.tabIndex = item === stop ? 0 : -1
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

function onKey(event: KeyboardEvent): void {
  const step = STEPS[event.key]
  const group = event.currentTarget as HTMLElement
  const all = items(group)
  const at = all.indexOf(event.target as HTMLElement)
  if (!step || at < 0) return
  event.preventDefault()
  const next = all[step(at, all.length)]!
  next.focus()
  next.click()
}

export const vArrowKeys: Directive<HTMLElement> = {
  mounted(group) {
    group.addEventListener('keydown', onKey)
    rove(group)
  },
  updated: rove,
  beforeUnmount(group) {
    group.removeEventListener('keydown', onKey)
  },
}
