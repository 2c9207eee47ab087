// The browser's QR scanner: a full-screen camera view with its decoder, loaded on first use.
import { createApp } from 'vue'
import type { Scanner } from '../types'
import { SCANNER_NOT_LOADED } from './index'

export type ScanOutcome = { text: string } | { error: string }

export function createWebScanner(): Scanner {
  let open = false
  return {
    scan(ok, fail) {
      // One scanner at a time: a second tap while it opens is ignored.
      if (open) return
      open = true
      // Focus goes back where it was; a scan that opens the payment screen moves it on from there.
      const opener = document.activeElement
      const finish = (outcome: ScanOutcome) => {
        open = false
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
        if ('text' in outcome) ok(outcome.text)
        else fail(outcome.error)
      }
      import('./ScannerView.vue').then(
        ({ default: ScannerView }) => {
          const host = document.createElement('div')
          document.body.append(host)
          const view = createApp(ScannerView, {
            onDone: (outcome: ScanOutcome) => {
              view.unmount()
              host.remove()
              finish(outcome)
            },
          })
          view.mount(host)
        },
        () => finish({ error: SCANNER_NOT_LOADED }),
      )
    },
  }
}

/** The page's one scanner: a second scan while one is open is ignored. */
export const webScanner = createWebScanner()
