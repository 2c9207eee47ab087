import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildServer } from '../server/app'

export { DEMO_ACCOUNT, FRIEND_ACCOUNT } from '../server/seed'

export interface TestServer {
  url: string
  dbPath: string
  dataDir: string
  close: () => Promise<void>
}

/** The development server on a free port, with a fresh seeded database in a temporary folder. */
export async function startServer(opts: { distDir?: string } = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-e2e-'))
  const dbPath = join(dataDir, 'test.sqlite')
  const app = await buildServer({
    dbPath,
    dataDir,
    distDir: opts.distDir ?? process.env.DIST_DIR ?? 'dist',
    // Every phone of a journey file is a customer of its own, though all come from this machine's address.
    limits: { connectionsPerAddress: 1024, connectionsPerBlock: 1024 },
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    dbPath,
    dataDir,
    close: async () => {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Debian's chromium: CHROMIUM_PATH, or the first chromium on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

/** What went wrong in the pages of the running journey: console errors, uncaught errors, policy violations. */
const problems: string[] = []
/** Problems the running journey provokes on purpose. */
let expected: RegExp[] = []

/** Pages of journeys that have ended: what they log afterwards (their server is gone) is nobody's fault. */
const open = new Set<Page>()
const ended = new WeakSet<Page>()

const isApi = (url: string) => {
  try {
    return new URL(url).pathname.includes('/api/')
  } catch {
    return false
  }
}

// An answer the journey itself makes fail (a refusal, a 500) is the app's to handle, not a fault;
// nor is what a page opened at an API address (a journey's way onto the origin) logs.
const failedApiAnswer = (text: string, url: string) =>
  /^Failed to load resource: the server responded with a status of/.test(text) && isApi(url)

function watchPage(page: Page): void {
  open.add(page)
  page.on('close', () => open.delete(page))
  page.on('console', (message) => {
    if (message.type() !== 'error' || ended.has(page) || isApi(page.url())) return
    const text = message.text()
    if (failedApiAnswer(text, message.location().url)) return
    problems.push(`console error on ${page.url()}: ${text}`)
  })
  page.on('pageerror', (error) => {
    if (!ended.has(page)) problems.push(`uncaught error on ${page.url()}: ${error.message}`)
  })
}

/** Every page of every context of `browser` is watched for console errors and policy violations. */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    )
    context.on('page', watchPage)
    return context
  }
  return browser
}

/** Problems a page kept itself, for a browser whose driver cannot watch its console (WebKit's). */
export function notePageProblems(found: string[]): void {
  problems.push(...found)
}

/** The running journey provokes problems like these on purpose. */
export function expectPageProblems(pattern: RegExp): void {
  expected.push(pattern)
}

/**
 * Fails the journey that just ran when one of its pages logged an error or broke the policy.
 * Call it after the hooks that stop the journey's server: hooks after a journey run last first.
 */
export function failOnPageProblems(): void {
  afterEach(() => {
    for (const page of open) ended.add(page)
    open.clear()
    const found = problems.splice(0).filter((problem) => !expected.some((pattern) => pattern.test(problem)))
    expected = []
    if (found.length) throw new Error(`the pages reported problems:\n${found.join('\n')}`)
  })
}

export async function launchBrowser(): Promise<Browser> {
  return watchBrowser(
    await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    }),
  )
}

/** A phone near the seeded shops that allows its position: no "请打开定位设备" alert over the journeys. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: { latitude: 31.202167, longitude: 121.434547 },
}

/** A page in a fresh phone-sized context, opened at `url`. */
export async function newPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/** The newest SMS code the server sent to `mobile`. */
export async function latestSmsCode(serverUrl: string, mobile: string): Promise<string> {
  const res = await fetch(`${serverUrl}/api/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  if (!res.ok) throw new Error(`no SMS code for ${mobile}: ${res.status}`)
  const { code } = (await res.json()) as { code: string }
  return code
}

export interface Journeys {
  readonly server: TestServer
  readonly browser: Browser
}

/** A fresh server and browser for one file's journeys: started before them, closed after them. */
export function useJourneys(): Journeys {
  const env = {} as { server: TestServer; browser: Browser }
  failOnPageProblems()
  beforeAll(async () => {
    env.server = await startServer()
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.server?.close()
  })
  return env
}
