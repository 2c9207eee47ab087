import type { Settings } from '../../constants/settings'
import type { AlbumPicker, Platform } from '../types'
import { takeFirstAnswer } from './firstAnswers'
import { createWebClipboard, createWebShare } from './sharing'
import { createWebHistory } from './history'
import { createLazyFocus } from './lazyFocus'
import { createWebStore } from './store'
import { createWebUploader } from './uploader'

/** The error text when the scanner's code could not be loaded. */
export const SCANNER_NOT_LOADED = '：扫码组件加载失败'

const pageFocus = createLazyFocus(() => import('./focus').then((m) => m.createWebFocus()))

let albumPicker: AlbumPicker | null = null
const loadPicker = (): Promise<AlbumPicker> => import('./picker').then((m) => (albumPicker ??= m.createWebPicker()))

/**
 * Asks for the code of the facilities home does not use once it is complete: the first popup or
 * screen change then has its focus code, and a pick opens the chooser within the tap itself.
 */
export function preloadFacilities(): void {
  pageFocus.preload()
  loadPicker().catch((error: unknown) => console.warn('picker not loaded ahead', error))
}

/** The browser's facilities; the native components a browser lacks stay absent. */
export function createWebPlatform(_settings: Settings): Platform {
  return {
    fetch: (url, init) => takeFirstAnswer(url, init) ?? window.fetch(url, init),
    store: createWebStore(),
    caches:
      'caches' in window
        ? {
            clear: () =>
              caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key))).then(() => {})),
          }
        : null,
    // Only the invitation screen shows private pictures: their code arrives with the first.
    privatePictures: {
      load: (url, token) => import('./privatePictures').then((m) => m.loadPrivatePicture(url, token)),
      release: (address) => URL.revokeObjectURL(address),
    },
    geolocation:
      'geolocation' in navigator
        ? {
            getCurrentPosition: (ok, fail) =>
              navigator.geolocation.getCurrentPosition(
                (position) => ok({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
                fail,
                { timeout: 10000, maximumAge: 60000 },
              ),
          }
        : null,
    dialler: { call: (tel) => void (window.location.href = `tel:${tel}`) },
    // The scanner's code, its camera view and decoder arrive with the first scan.
    scanner: {
      scan: (ok, fail) => {
        // Its view is modal: focus must stay inside from the start.
        pageFocus.preload()
        void import('./scanner').then(
          (m) => m.webScanner.scan(ok, fail),
          () => fail(SCANNER_NOT_LOADED),
        )
      },
    },
    picker: {
      pick: (options, ok, fail) =>
        albumPicker
          ? albumPicker.pick(options, ok, fail)
          : void loadPicker().then((p) => p.pick(options, ok, fail), fail),
    },
    uploader: createWebUploader(),
    push: null,
    analytics: null,
    keyboard: null,
    statusBar: null,
    weibo: null,
    social: null,
    map: null,
    pay: null,
    webShare: createWebShare(),
    clipboard: createWebClipboard(),
    history: createWebHistory(),
    focus: pageFocus.focus,
    reducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    openExternal: (url) => void window.open(url, '_blank', 'noopener'),
    onReady: (ready) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true })
      else queueMicrotask(ready)
    },
    log: (...values) => console.info(...values),
  }
}
