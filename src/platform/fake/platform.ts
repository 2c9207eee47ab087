// Fake facilities that record what the app asked of them.
import type {
  AlbumPicker,
  Dialler,
  Geolocation,
  HistoryMirror,
  KeptScreen,
  KeyValueStore,
  MapPosition,
  PickedPicture,
  Platform,
  PushClient,
  Scanner,
  UploadResult,
  Uploader,
  WebShare,
} from '../types'
import type { FetchLike } from '../../services/http'

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

export function createFakeHistory(initialAddress = '', initialKept: KeptScreen[] | null = null) {
  const listeners: (() => void)[] = []
  const addressListeners: ((address: string) => void)[] = []
  const shown: { address: string; canGoBack: boolean; kept: KeptScreen[] }[] = []
  const history: HistoryMirror & {
    shown: typeof shown
    pressBack(): void
    visit(address: string): void
    address(): string | undefined
  } = {
    shown,
    initial: () => initialAddress,
    kept: () => initialKept,
    // A browser keeps the state as a structured clone: so does this fake.
    show: (address, canGoBack, kept) => void shown.push({ address, canGoBack, kept: structuredClone(kept) }),
    onBack: (listener) => void listeners.push(listener),
    onAddress: (listener) => void addressListeners.push(listener),
    pressBack: () => listeners.forEach((l) => l()),
    visit: (address) => addressListeners.forEach((l) => l(address)),
    address: () => shown[shown.length - 1]?.address,
  }
  return history
}

export interface FakeFacilities {
  dialled: string[]
  opened: string[]
  maps: MapPosition[]
  pushCalls: { tags: string[]; alias: string }[]
  pushInits: number
  /** How often the service worker's stores were emptied. */
  cacheClears: number
  /** Private pictures asked for, with the session token they went with, and those released. */
  privatePictures: { url: string; token: string | null }[]
  releasedPictures: string[]
  /** Set to make private pictures fail to arrive. */
  privatePicturesFail: boolean
  logs: unknown[][]
  /** Set what the next scan delivers. */
  scanResult: { text: string } | { error: string }
  scans: number
  /** Set what the geolocation answers. */
  locationWorks: boolean
  /** The position it reports; the fixed point of the shop lists unless a test moves the phone. */
  position: { latitude: number; longitude: number }
  /** When set, positions wait here instead of being reported at once. */
  heldPositions: (() => void)[] | null
  pickResult: PickedPicture[] | { error: unknown }
  uploads: { url: string; picture: PickedPicture; options: { fileKey: string; fileName: string; mimeType: string } }[]
  uploadResult: UploadResult | { code: number }
  /** What the browser's share sheet handed over, and how it settles ('shared', or the error it rejects with). */
  webShares: { title: string; text: string; url: string }[]
  webShareResult: 'shared' | Error
  copied: string[]
  clipboardWorks: boolean
  ready(): void
}

export function createFakePlatform(
  fetch: FetchLike,
  options: { store?: Record<string, string>; address?: string; kept?: KeptScreen[]; push?: boolean } = {},
) {
  const readyListeners: (() => void)[] = []
  const facilities: FakeFacilities = {
    dialled: [],
    opened: [],
    maps: [],
    pushCalls: [],
    pushInits: 0,
    cacheClears: 0,
    privatePictures: [],
    releasedPictures: [],
    privatePicturesFail: false,
    logs: [],
    scanResult: { text: '' },
    scans: 0,
    locationWorks: true,
    position: { latitude: 31.202167, longitude: 121.434547 },
    heldPositions: null,
    pickResult: [],
    uploads: [],
    uploadResult: { responseCode: 200, response: '{}' },
    webShares: [],
    webShareResult: 'shared',
    copied: [],
    clipboardWorks: true,
    ready: () => readyListeners.splice(0).forEach((r) => r()),
  }
  const geolocation: Geolocation = {
    getCurrentPosition: (ok, fail) => {
      const report = () => (facilities.locationWorks ? ok({ ...facilities.position }) : fail('denied'))
      if (facilities.heldPositions) facilities.heldPositions.push(report)
      else report()
    },
  }
  const dialler: Dialler = { call: (tel) => void facilities.dialled.push(tel) }
  const scanner: Scanner = {
    scan: (ok, fail) => {
      facilities.scans++
      const result = facilities.scanResult
      if ('error' in result) fail(result.error)
      else ok(result.text)
    },
  }
  const picker: AlbumPicker = {
    pick: (_options, ok, fail) => {
      const result = facilities.pickResult
      if (Array.isArray(result)) ok(result)
      else fail(result.error)
    },
  }
  const uploader: Uploader = {
    upload: (url, picture, opts, ok, fail) => {
      facilities.uploads.push({ url, picture, options: opts })
      const result = facilities.uploadResult
      if ('responseCode' in result) ok(result)
      else fail(result)
    },
  }
  const push: PushClient = {
    init: () => void facilities.pushInits++,
    setTagsWithAlias: (tags, alias) => void facilities.pushCalls.push({ tags, alias }),
  }
  const history = createFakeHistory(options.address, options.kept ?? null)
  const store = createMemoryStore(options.store)
  const platform: Platform = {
    fetch,
    store,
    caches: { clear: () => Promise.resolve(void facilities.cacheClears++) },
    privatePictures: {
      load(url, token) {
        facilities.privatePictures.push({ url, token })
        return facilities.privatePicturesFail ? Promise.reject(new Error('404')) : Promise.resolve(`blob:${url}`)
      },
      release: (address) => void facilities.releasedPictures.push(address),
    },
    geolocation,
    dialler,
    scanner,
    picker,
    uploader,
    push: options.push ? push : null,
    analytics: null,
    keyboard: null,
    statusBar: null,
    weibo: null,
    social: null,
    map: null,
    pay: null,
    history,
    focus: null,
    // Most phone browsers of the tests have no share sheet of their own; `browserShare` is one to plug in.
    webShare: null,
    clipboard: {
      copy: (text) => {
        if (!facilities.clipboardWorks) return Promise.reject(new Error('refused'))
        facilities.copied.push(text)
        return Promise.resolve()
      },
    },
    reducedMotion: () => false,
    openExternal: (url) => void facilities.opened.push(url),
    onReady: (ready) => void readyListeners.push(ready),
    log: (...values) => void facilities.logs.push(values),
  }
  const browserShare: WebShare = {
    share: (data) => {
      facilities.webShares.push(data)
      return facilities.webShareResult === 'shared' ? Promise.resolve() : Promise.reject(facilities.webShareResult)
    },
  }
  return { platform, facilities, history, store, browserShare }
}
