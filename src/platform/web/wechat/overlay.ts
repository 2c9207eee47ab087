// The share overlay: WeChat lets only its own menu send a share, so point at it.
import './overlay.css'
import type { ShareOverlay } from './facilities'

/**
 * Builds the overlay afresh on each open and keeps no state between calls. Taps, Escape and the
 * back key run userClose, while the returned close is for the caller.
 */
export function createShareOverlay(): ShareOverlay {
  return {
    open(text, onClose) {
      // Remembered before the button below takes the focus, so that close can hand it back.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const host = document.createElement('div')
      host.className = 'wx-share-overlay'
      host.setAttribute('role', 'dialog')
      host.setAttribute('aria-modal', 'true')
      host.setAttribute('aria-label', text)
      host.innerHTML =
        '<svg class="wx-share-overlay__arrow" viewBox="0 0 60 80" aria-hidden="true"><path d="M8 76C14 40 30 18 52 8M52 8 34 10M52 8 46 26" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>' +
        '<p class="wx-share-overlay__text"></p><button type="button" class="wx-share-overlay__close">知道了</button>'
      const line = host.querySelector('p') as HTMLParagraphElement
      // Set as text, so markup characters in it are shown and never become elements.
      line.textContent = text
      let open = true
      const close = (): void => {
        // Makes a second close harmless: the listeners and the focus are dealt with once.
        if (!open) return
        open = false
        document.removeEventListener('keydown', onKey)
        window.removeEventListener('popstate', userClose)
        host.remove()
        opener?.focus()
      }
      const userClose = (): void => {
        if (!open) return
        // The overlay is gone before onClose runs, so a close made from inside onClose finds
        // nothing left to do.
        close()
        onClose()
      }
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') userClose()
      }
      // The button has no listener of its own, since its click bubbles up to here.
      host.addEventListener('click', userClose)
      document.addEventListener('keydown', onKey)
      // The back key leaves the screen: the overlay goes with it, as a close without sharing.
      window.addEventListener('popstate', userClose)
      document.body.append(host)
      ;(host.querySelector('button') as HTMLButtonElement).focus()
      // Closes without calling onClose: the caller already knows the outcome.
      return { close }
    },
  }
}
