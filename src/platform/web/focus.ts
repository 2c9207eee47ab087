// Where keyboard and screen-reader focus goes: screen changes and popups.
import type { PageFocus, PopupFocus } from '../types'

/** What Tab stops at: an element taken out of the Tab order (`tabindex="-1"`) is none. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ')
/** Frames to wait for a lazily loaded screen or popup to appear. */
const MAX_FRAMES = 120

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible)
}

/** The stacking level of a popup: its own, or that of the layer it sits in. */
function layer(element: HTMLElement): number {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    const z = Number(getComputedStyle(at).zIndex)
    if (Number.isFinite(z)) return z
  }
  return 0
}

/** The open popup on top: each new popup is stacked above the ones before it. */
function topPopup(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(visible)
  return open.reduce<HTMLElement | null>((top, popup) => (!top || layer(popup) >= layer(top) ? popup : top), null)
}

/** The popup's name is its title, or the text of an alert without one. */
function nameFromTitle(popup: HTMLElement): void {
  const id = popup.getAttribute('aria-labelledby')
  if (!id || document.getElementById(id)) return
  const title = popup.querySelector<HTMLElement>('.van-dialog__header, .van-action-sheet__header, .van-dialog__message')
  if (title) title.id = id
}

function whenPresent(find: () => HTMLElement | null, then: (element: HTMLElement) => void): () => void {
  let frames = 0
  let handle = 0
  const look = () => {
    const element = find()
    if (element) then(element)
    else if (frames++ < MAX_FRAMES) handle = requestAnimationFrame(look)
  }
  // Looked for in the next frame, whose layout is done anyway: a look now would force one more.
  handle = requestAnimationFrame(look)
  return () => cancelAnimationFrame(handle)
}

function holdPopups(onEscape: () => void, onOrphaned: () => void): PopupFocus {
  let opener: HTMLElement | null = null
  let cancel = () => {}

  const enter = (popup: HTMLElement) => {
    nameFromTitle(popup)
    // A popup whose lines are on their way holds focus itself, so that it lands on the first line, not
    // on what stands after the lines.
    const waiting = popup.getAttribute('aria-busy') === 'true'
    const active = document.activeElement
    if (popup.contains(active) && (active !== popup || waiting)) return
    ;((!waiting && focusables(popup)[0]) || popup).focus({ preventScroll: true })
  }

  const onKey = (event: KeyboardEvent) => {
    const popup = topPopup()
    if (!popup) return
    if (event.key === 'Escape') {
      // One meaning for Escape: the back key's, whatever the popup would do itself.
      event.preventDefault()
      event.stopPropagation()
      onEscape()
    } else if (event.key === 'Tab') {
      const stops = focusables(popup)
      if (!stops.length) return event.preventDefault()
      const at = stops.indexOf(document.activeElement as HTMLElement)
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1
      event.preventDefault()
      stops[next]!.focus()
    }
  }
  // Focus that escapes by pointer or a screen reader's cursor comes back.
  const onFocusIn = (event: FocusEvent) => {
    const popup = topPopup()
    if (popup && event.target instanceof Node && !popup.contains(event.target)) enter(popup)
  }
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('focusin', onFocusIn)

  return {
    sync(open) {
      cancel()
      if (open) {
        const active = document.activeElement
        // A popup shown as its screen goes (the review's success) has no opener: the body is none.
        if (
          !opener &&
          active instanceof HTMLElement &&
          active !== document.body &&
          !active.closest('[aria-modal="true"]')
        )
          opener = active
        cancel = whenPresent(topPopup, enter)
        return
      }
      const back = opener
      opener = null
      if (back?.isConnected) back.focus({ preventScroll: true })
      // The opener went with its screen, or there was none: the screen now shown takes focus.
      else onOrphaned()
    },
    stop() {
      cancel()
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocusIn)
    },
  }
}

export function createWebFocus(): PageFocus {
  let cancel = () => {}
  /** The frame of the screens, as the last screen change gave it. */
  let frame: HTMLElement | null = null

  const heading = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('h1, h2')].find(visible) ?? null
  const focusOn = (element: HTMLElement) => {
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1
    element.focus({ preventScroll: true })
  }

  return {
    setTitle: (title) => void (document.title = title),
    focusHeading(root) {
      frame = root
      cancel()
      cancel = whenPresent(
        () => heading(root),
        (found) => {
          if (!topPopup()) focusOn(found)
        },
      )
    },
    holdPopups: (onEscape) =>
      holdPopups(onEscape, () => {
        // Before any screen change the page's own heading stands for the frame's.
        const found = heading(frame ?? document.body)
        if (found) focusOn(found)
      }),
  }
}
