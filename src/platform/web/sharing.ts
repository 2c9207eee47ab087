// The browser's own ways to pass a link on: its share sheet where it has one, and the clipboard.
import type { Clipboard, WebShare } from '../types'

export function createWebShare(): WebShare | null {
  if (typeof navigator.share !== 'function') return null
  return { share: (data) => navigator.share(data) }
}

/** The clipboard, or, where the page may not write it (an older browser, a page not served securely), a selected text copied. */
export function createWebClipboard(): Clipboard {
  return {
    copy(text) {
      const bySelection = () => import('./copyBySelection').then((m) => m.copyBySelection(text))
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text).catch(bySelection)
      return bySelection()
    },
  }
}
