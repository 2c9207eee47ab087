// Everything outside the app. Each facility may be absent (null): absent is a
// real state with its own behaviour, never a crash.
import type { ChannelKey } from '../constants/payChannels'
import type { FetchLike } from '../services/http'

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Geolocation {
  getCurrentPosition(
    ok: (position: { latitude: number; longitude: number }) => void,
    fail: (error: unknown) => void,
  ): void
}

export interface Dialler {
  call(tel: string): void
}

export interface Scanner {
  /** Delivers the scanned text (empty when cancelled) or an error text. */
  scan(ok: (text: string) => void, fail: (error: string) => void): void
}

export interface PickedPicture {
  /** Local path or name; the upload sends the part after the last "/". */
  path: string
  blob: Blob
}

export interface AlbumPicker {
  pick(
    options: { maximumImagesCount: number; width: number },
    ok: (pictures: PickedPicture[]) => void,
    fail: (error: unknown) => void,
  ): void
}

export interface UploadResult {
  responseCode: number
  response: string
}

export interface Uploader {
  /** Multipart POST of one file part; `progress` is 0..1. */
  upload(
    url: string,
    picture: PickedPicture,
    options: { fileKey: string; fileName: string; mimeType: string },
    ok: (result: UploadResult) => void,
    fail: (error: { code: number }) => void,
    progress?: (fraction: number) => void,
  ): void
}

export interface PushClient {
  init(): void
  setTagsWithAlias(tags: string[], alias: string): void
}

export interface AnalyticsClient {
  init(): void
  setDebugMode(on: boolean): void
}

export interface Keyboard {
  hideKeyboardAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
}

export interface StatusBar {
  styleDefault(): void
}

/** What QQ's and Weibo's sign-in deliver: the account id and the access token that proves it. */
export interface SocialAccount {
  userid?: string
  access_token?: string
}

export interface WeiboShareRequest {
  title: string
  description: string
  url: string
  imageUrl: string
  defaultText?: string
}

export interface WeiboSdk {
  ssoLogin(ok: (result: SocialAccount) => void, fail: (reason: unknown) => void): void
  shareToWeibo(ok: () => void, fail: (reason: string) => void, request: WeiboShareRequest): void
}

export interface WechatShareRequest {
  sendtype: boolean
  message: { title: string; description: string; media: { type: 7; webpageUrl: string } }
}

export interface QqShareRequest {
  title: string
  description: string
  url: string
  imageUrl: string
}

export interface SocialBridge {
  /** False where QQ cannot be reached (inside WeChat's browser); QQ is offered otherwise. */
  reachesQQ?: boolean
  wxlogin(options: Record<string, never>, ok: (tokenAddress: string) => void, fail: (reason: unknown) => void): void
  qqlogin(options: Record<string, never>, ok: (result: SocialAccount) => void, fail: (reason: unknown) => void): void
  share2we(request: WechatShareRequest, ok: (value?: unknown) => void, fail: (value?: unknown) => void): void
  share2qq(request: QqShareRequest, ok: (value?: unknown) => void, fail: (value?: unknown) => void): void
}

/** The phone browser's own share sheet; it settles once the customer has shared, and rejects when not. */
export interface WebShare {
  share(data: { title: string; text: string; url: string }): Promise<void>
}

/** Puts a text on the phone's clipboard; rejects when the browser refuses. */
export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface MapPosition {
  x: unknown
  y: unknown
  sname: unknown
  saddr: unknown
  sico: string
}

export interface MapBridge {
  baidumap(position: MapPosition): void
}

/** What the payment screen keeps of itself for a trip to a channel's own page, restored on the way back. */
export interface PayTrip {
  /** The screen's shop: the return address opens its payment screen. */
  shopid: string | number
  /** The screen's fields as they were when the payment left. */
  screen: Record<string, unknown>
}

/** A payment handed to a channel's own page, waiting for the page to come back. */
export interface PendingPayment {
  /** The transaction as handed over, with `apibase`. */
  trans: Record<string, unknown>
  channel: ChannelKey
  /** The shop of the screen that handed it over, when it was kept. */
  shopid?: string | number
  /** The screen's fields as they were when the payment left, when they were kept. */
  screen?: Record<string, unknown>
}

/**
 * Why a payment did not report success: the customer's own cancel; a failure the channel reports;
 * an outcome the component cannot know (the server must be asked); a channel page that could not be
 * opened (nothing was handed over).
 */
export type PayFailure = 'cancel' | 'failed' | 'unknown' | 'unreachable'

/**
 * Starts the payment of a transaction; exactly one of the callbacks reports its outcome, except for a
 * channel that leaves for its own page, which reports on the page it comes back to.
 */
export type PayStart = (trans: object, ok: () => void, fail: (why: PayFailure) => void, trip?: PayTrip) => void

/** Each channel is there only where the bridge can take it (inside WeChat, for one, Alipay is not). */
export type PayBridge = Partial<Record<ChannelKey, PayStart>> & {
  /**
   * Channels that leave the app for their own page (phone-browser payment) report on the page
   * they come back to: the payment not reported yet, if any.
   */
  pending?(): PendingPayment | null
  /** The pending payment's outcome has been reported. */
  settled?(): void
}

/** A screen's parameters kept with its history entry, so a reload of the tab finds them again. */
export interface KeptScreen {
  route: string
  params: Record<string, unknown>
}

/** The address bar and the browser's back button, as the navigator sees them. */
export interface HistoryMirror {
  /** The address the app was loaded at, without "#". */
  initial(): string
  /** The screen stack kept with the entry the app was loaded at (a reload), bottom first; null for a fresh address. */
  kept(): KeptScreen[] | null
  /** Shows the current screen's address and keeps the stack's parameters; `canGoBack` keeps the back button working. */
  show(address: string, canGoBack: boolean, kept: KeptScreen[]): void
  /** The browser's back button (or the phone's back key) was pressed. */
  onBack(listener: () => void): void
  /** An address was entered or followed from outside the app (a typed "#/..." address). */
  onAddress(listener: (address: string) => void): void
  /** After the stack has become the current screen alone: the entries below keep nothing of the screens before. */
  forget?(): void
}

export interface PopupFocus {
  /** Called after every change of the popups: moves focus into the topmost, or back to its opener once none is open. */
  sync(open: boolean): void
  stop(): void
}

export interface PageFocus {
  /** The title of the browser tab, as screen readers announce it. */
  setTitle(title: string): void
  /** Moves focus to the screen's heading inside `root` once it has rendered. */
  focusHeading(root: HTMLElement): void
  /** Holds focus inside the topmost open popup; Escape calls `onEscape`. */
  holdPopups(onEscape: () => void): PopupFocus
}

/** The stores the app's service worker keeps answers and files in. */
export interface CacheStores {
  /** Empties them all; resolves once they are gone. */
  clear(): Promise<void>
}

/** Pictures only the signed-in customer may load: asked for with the session header, shown from the page's memory. */
export interface PrivatePictures {
  /** Resolves with an address the page can show; rejects when the picture did not arrive. */
  load(url: string, token: string | null): Promise<string>
  /** Frees what an address from `load` holds. */
  release(address: string): void
}

export interface Platform {
  fetch: FetchLike
  store: KeyValueStore
  caches: CacheStores | null
  privatePictures: PrivatePictures | null
  geolocation: Geolocation | null
  dialler: Dialler | null
  scanner: Scanner | null
  picker: AlbumPicker | null
  uploader: Uploader | null
  push: PushClient | null
  analytics: AnalyticsClient | null
  keyboard: Keyboard | null
  statusBar: StatusBar | null
  weibo: WeiboSdk | null
  social: SocialBridge | null
  map: MapBridge | null
  pay: PayBridge | null
  webShare: WebShare | null
  clipboard: Clipboard | null
  history: HistoryMirror
  focus: PageFocus | null
  /** The reader asked for less motion (no carousel moving by itself). */
  reducedMotion(): boolean
  /** Opens an outside address (a web page in a new tab). */
  openExternal(url: string): void
  /** Runs `ready` once the platform's facilities can be used. */
  onReady(ready: () => void): void
  log(...values: unknown[]): void
}

/** The app's popups as far as the development simulators ask the tester through them. */
export interface TesterPopups {
  alert(text: string, title?: string): Promise<void>
  withButtons(
    text: string,
    title: string,
    buttons: { text: string; bold?: boolean; onTap?: () => void }[],
  ): Promise<void>
}
