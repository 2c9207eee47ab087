/*
 * Builds the app in production mode into a temporary folder, serves it, and checks what it leaves
 * in browser storage, in the address and on the console. The build, server and browser are made
 * once and shared, while each test opens its own page and attaches `recordLogs` before it types a
 * password. One test follows a successful sign-in across several screens and a reload; the other
 * covers a refused sign-in and a stale token.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, failOnPageProblems, launchBrowser, newPhonePage, startServer, type TestServer } from './harness'

// The last position the phone reported is kept too: the shop lists start from it on the next visit.
const ALLOWED_KEYS = ['MessageTime', 'lastPosition', 'logintoken', 'userinfo']

describe('what a production build keeps and logs', () => {
  failOnPageProblems()
  let outDir: string
  let server: TestServer
  let browser: Browser

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'qinghe-prod-'))
    // The folder lies outside the project root, where Vite does not empty the output unless
    // `emptyOutDir` is set.
    await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } })
    server = await startServer({ distDir: outDir })
    browser = await launchBrowser()
  }, 180_000)
  afterAll(async () => {
    // If `beforeAll` fails partway, the later variables are still undefined; the optional calls
    // and the check on `outDir` let the rest be cleaned up.
    await browser?.close()
    await server?.close()
    if (outDir) await rm(outDir, { recursive: true, force: true })
  })

  const hash = (page: Page) => page.evaluate(() => location.hash)

  /** Everything the page wrote to its console or threw, with the values it logged. */
  function recordLogs(page: Page): string[] {
    // The caller gets this same array and it keeps filling, so read it after the actions under
    // test.
    const lines: string[] = []
    page.on('console', async (message) => {
      lines.push(message.text())
      // The message text may shorten a logged object, so each argument's full value is recorded
      // too. A value that cannot be read, for instance after its page has navigated, becomes
      // "null".
      for (const arg of message.args()) lines.push(JSON.stringify(await arg.jsonValue().catch(() => null)))
    })
    page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`))
    return lines
  }

  it('stores only the session keys, never the password, and logs neither token nor password', async () => {
    const page = await newPhonePage(browser, `${server.url}/#/login`)
    const logs = recordLogs(page)
    const addresses: string[] = []
    // The event also fires for hash changes, so a token or password put into a route would be
    // caught.
    page.on('framenavigated', (frame) => addresses.push(frame.url()))

    await page.getByPlaceholder('请输入11位手机号').fill(DEMO_ACCOUNT.mobile)
    await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('logintoken'))).toBeTruthy()

    const screens: [address: string, root: string][] = [
      ['/my', '.my'],
      ['/message', '.messages'],
      ['/wallet', '.wallet'],
      ['/editprofile', '.profile'],
    ]
    for (const [address, root] of screens) {
      await page.evaluate((a) => (location.hash = a), address)
      await expect.poll(() => hash(page)).toBe(`#${address}`)
      // Each screen is entered (its chunk loaded, its controller created) before the next one is opened.
      await page.locator(root).waitFor()
      await page.waitForLoadState('networkidle')
    }
    // A fresh start reads the stored session back: it may log what it restores.
    await page.reload()
    await page.waitForLoadState('networkidle')

    const stored = await page.evaluate(() => ({
      local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
      session: Object.keys(sessionStorage),
      cookies: document.cookie,
    }))
    // The default sort puts capitals first, and `ALLOWED_KEYS` must be written in that order. Here
    // all four keys have to be present, unlike in the second test.
    expect(Object.keys(stored.local).sort()).toEqual(ALLOWED_KEYS)
    expect(stored.session).toEqual([])
    expect(stored.cookies).toBe('')
    const user = JSON.parse(stored.local.userinfo!) as Record<string, unknown>
    // The field name is checked as well as the value, since a hashed or altered password would
    // slip past the text search below.
    expect(user).not.toHaveProperty('upass')
    expect(JSON.stringify(stored.local)).not.toContain(DEMO_ACCOUNT.password)

    // The recorder does hear the page.
    await page.evaluate(() => console.info('log-check'))
    // Console events reach the test asynchronously, so the marker is polled for before the log is
    // searched.
    await expect.poll(() => logs.includes('log-check')).toBe(true)
    const token = stored.local.logintoken!
    const logged = logs.join('\n')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain(DEMO_ACCOUNT.password)
    expect(addresses.join('\n')).not.toContain(token)
    expect(addresses.join('\n')).not.toContain(DEMO_ACCOUNT.password)
  })

  it('logs neither the password nor a token when the sign-in is refused or the session has ended', async () => {
    const page = await newPhonePage(browser, `${server.url}/#/login`)
    const logs = recordLogs(page)
    await page.getByPlaceholder('请输入11位手机号').fill('13800138099')
    await page.getByPlaceholder('请输入密码').fill('not-the-password-42')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForLoadState('networkidle')

    // A long, distinctive string of the test's own making, so any copy of it in the log is easy to
    // find.
    const stale = 'e'.repeat(64)
    await page.evaluate((t) => {
      localStorage.setItem('logintoken', t)
      localStorage.setItem('userinfo', JSON.stringify({ uid: 1, uname: '小禾' }))
      location.hash = '/wallet'
    }, stale)
    // The values were written behind the running app's back; the reload makes it start with them
    // as a stored session.
    await page.reload()
    await page.waitForLoadState('networkidle')

    const logged = logs.join('\n')
    expect(logged).not.toContain('not-the-password-42')
    expect(logged).not.toContain(stale)
    const keys = await page.evaluate(() => Object.keys(localStorage))
    // A subset is enough here, even an empty one, because the app may drop keys once the session
    // is refused.
    expect(keys.every((k) => ALLOWED_KEYS.includes(k))).toBe(true)
  })
})
