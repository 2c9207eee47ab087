import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core'

const PROBE = fileURLToPath(new URL('./probe.browser.js', import.meta.url))
const WECHAT_BRIDGE = fileURLToPath(new URL('./wechat-bridge.browser.js', import.meta.url))
/** WeChat's in-app browser on an iPhone, as its user agent reads. */
const WECHAT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/4G Language/zh_CN'

/** A low-end phone on a weak mobile network. */
export const THROTTLING = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
} as const

/** The same Debian chromium, with the same flags, as the browser journeys. */
export { launchBrowser as launch } from '../e2e/harness'

export interface Condition {
  /** The address must start with this hash. */
  hash?: string
  selector?: string
  text?: string
  /** Where `selector` and `text` are looked for. */
  within?: string
  /** Every picture reaching into the viewport has arrived. */
  picturesInView?: boolean
}

/** Conditions that must all hold. */
export type WatchFor = Condition | Condition[]

export interface SessionData {
  token: string
  userinfo: string
}

/** Whether the phone lets the page have its position. */
export type LocationState = 'granted' | 'refused'

export const LOCATION_STATES: readonly LocationState[] = ['granted', 'refused']

export interface ContextOptions {
  serviceWorkers?: boolean
  /** Granted unless said otherwise. */
  location?: LocationState
  session?: SessionData
  /** Watchers started before the app runs: key → what to wait for. */
  plan?: [string, WatchFor][]
  /** Paint and long-task entries; off where they would be counted as the app's memory. */
  timeline?: boolean
  /** Inside WeChat, whose JS-SDK gives the position or refuses it. */
  wechat?: LocationState
  /** The camera allowed, and no native barcode detector (as on an iPhone): codes are read by jsQR. */
  camera?: boolean
}

/** A fresh phone-sized context: touch, zh-CN, located in Shanghai unless refused, signed in when a session is given. */
export async function phoneContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.wechat && { userAgent: WECHAT_USER_AGENT }),
    ...(options.location !== 'refused' && {
      geolocation: { latitude: 31.202167, longitude: 121.434547 },
    }),
    permissions: [...(options.location !== 'refused' ? ['geolocation'] : []), ...(options.camera ? ['camera'] : [])],
  })
  if (options.camera)
    await context.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector)
  if (options.session) {
    await context.addInitScript(
      ([token, info]) => {
        localStorage.setItem('logintoken', token)
        localStorage.setItem('userinfo', info)
      },
      [options.session.token, options.session.userinfo] as const,
    )
  }
  if (options.plan)
    await context.addInitScript(
      (plan) => ((window as unknown as { __benchPlan: unknown }).__benchPlan = plan),
      options.plan,
    )
  if (options.timeline === false)
    await context.addInitScript(() => ((window as unknown as { __benchNoTimeline: boolean }).__benchNoTimeline = true))
  if (options.wechat) {
    await context.addInitScript(
      (location) => ((window as unknown as { __benchWechat: unknown }).__benchWechat = { location }),
      options.wechat,
    )
    await context.addInitScript({ path: WECHAT_BRIDGE })
  }
  await context.addInitScript({ path: PROBE })
  return context
}

export interface Throttle {
  cpu?: boolean
  network?: boolean
}

/** Cache off, and the CPU and network throttled as asked, for this page. */
export async function throttle(page: Page, { cpu = true, network = true }: Throttle = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
    })
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuRate })
  return cdp
}

export interface BenchState {
  fcp: number | null
  lcp: number | null
  lcpElement: string
  longTasks: { start: number; duration: number }[]
  /** Each interaction's longest input-to-next-paint, by interaction id. */
  interactions: Record<string, number>
  touch: number | null
  marks: Record<string, number>
}

export const readState = (page: Page): Promise<BenchState> =>
  page.evaluate(() => {
    const { fcp, lcp, lcpElement, longTasks, interactions, touch, marks } = (
      window as unknown as { __bench: BenchState }
    ).__bench
    return { fcp, lcp, lcpElement, longTasks, interactions, touch, marks }
  })

export const startWatch = (page: Page, key: string, wanted: WatchFor): Promise<void> =>
  page.evaluate(
    ([k, s]) => (window as unknown as { __bench: { watch: (k: string, s: WatchFor) => void } }).__bench.watch(k, s),
    [key, wanted] as const,
  )

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

/**
 * Waits until the watcher `key` has fired; its time, or null after `timeoutMs`. Asked over the
 * protocol with a bare expression: the driver's own waiting helpers would first load a large
 * script into the page, on its main thread, in the middle of what is being measured.
 */
export async function waitForMark(page: Page, key: string, timeoutMs: number): Promise<number | null> {
  const cdp = await sessionOf(page)
  const expression = `window.__bench?.marks[${JSON.stringify(key)}] ?? null`
  const limit = Date.now() + timeoutMs
  while (Date.now() < limit) {
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null)
    const time = answer?.result.value
    if (typeof time === 'number') return time
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return null
}

/**
 * The service workers of the page's context on the same slow network, with the HTTP cache off:
 * what a worker fetches goes over the phone's network too, and the page's own throttling does not
 * reach it. Call `release` once the page is measured.
 */
export async function throttleServiceWorkers(page: Page): Promise<{ workers: number; release: () => Promise<void> }> {
  const own = await sessionOf(page)
  const { targetInfo } = await own.send('Target.getTargetInfo')
  const browser = page.context().browser()
  if (!browser) throw new Error('the page has no browser to reach its workers through')
  const cdp = await browser.newBrowserCDPSession()
  const { targetInfos } = await cdp.send('Target.getTargets')
  const workers = targetInfos.filter(
    (t) => t.type === 'service_worker' && t.browserContextId === targetInfo.browserContextId,
  )
  // The driver gives no session of its own for a worker, so commands go through the browser's.
  let lastId = 0
  const replies = new Map<number, () => void>()
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id } = JSON.parse(message) as { id?: number }
    if (id !== undefined) replies.get(id)?.()
  })
  const send = (sessionId: string, method: string, params: object) =>
    new Promise<void>((resolve, reject) => {
      const id = ++lastId
      replies.set(id, resolve)
      setTimeout(() => reject(new Error(`the worker did not answer ${method}`)), 5000)
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
    })
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
    await send(sessionId, 'Network.enable', {})
    await send(sessionId, 'Network.setCacheDisabled', { cacheDisabled: true })
    await send(sessionId, 'Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
    })
  }
  return { workers: workers.length, release: () => cdp.detach().catch(() => undefined) }
}

export interface LoggedRequest {
  url: string
  type: string
  at: number
}

/** A page, or a whole context with its service workers. */
interface RequestSource {
  on(event: 'request' | 'requestfinished' | 'requestfailed', listener: (request: Request) => void): unknown
}

/** Every request of a page (or a context) from its start, and how many are still open. */
export class RequestLog {
  readonly requests: LoggedRequest[] = []
  private open = 0
  private lastChange = Date.now()

  constructor(source: RequestSource) {
    source.on('request', (r) => {
      this.requests.push({ url: r.url(), type: r.resourceType(), at: Date.now() })
      this.open++
      this.lastChange = Date.now()
    })
    const ended = () => {
      this.open = Math.max(0, this.open - 1)
      this.lastChange = Date.now()
    }
    source.on('requestfinished', ended)
    source.on('requestfailed', ended)
  }

  /** Resolves once nothing has been in flight for `quietMs`, or after `timeoutMs`. */
  async quiet(quietMs = 500, timeoutMs = 15000): Promise<void> {
    const limit = Date.now() + timeoutMs
    while (Date.now() < limit) {
      if (this.open === 0 && Date.now() - this.lastChange >= quietMs) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/** The slowest interaction of the page so far (its input to the next paint); null when none was timed. */
export const slowestInteraction = (state: BenchState): number | null => {
  const durations = Object.values(state.interactions)
  return durations.length ? Math.max(...durations) : null
}
