// The phone on WebKit: Debian's WebKitWebDriver drives WebKitGTK's MiniBrowser on a display of its own
// (Xvfb), through WebdriverIO speaking classic WebDriver. The screen is a phone's and the browser fills it,
// which gives the page a phone's width (a window is never narrower than its toolbar). WebKitGTK has no
// touch events, so a tap is WebDriver's element click: pointer events of a mouse at the element's middle.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { remote } from 'webdriverio'
import { positionStorage, PROBLEMS_KEY, takeProblems } from './webkitApp'
import { shownElement, shownTexts, type Engine, type PageFunction, type Phone, type PhoneOptions } from './phone'

export const WEBKIT_SCREEN = { width: 390, height: 844 } as const

/** The display is taller than the phone: the browser's bars sit above the page. */
const DISPLAY_HEIGHT = 1100

/** How long a tap or a field waits for its element to show. */
const SHOW_WAIT_MS = 15000

type Browser = WebdriverIO.Browser

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'
const ENTER_KEY = '\uE007'
const CHOOSER_MARK = 'data-e2e-chooser'

/** WebKitGTK's MiniBrowser as WebKitWebDriver starts it, speaking classic WebDriver (it has no BiDi). */
const MINIBROWSER = {
  browserName: 'MiniBrowser',
  'wdio:enforceWebDriverClassic': true,
  'webkitgtk:browserOptions': { args: ['--automation', '--full-screen'] },
  // A page or script that never finishes fails its step with a reason, well within a journey's time.
  timeouts: { pageLoad: 30000, script: 30000, implicit: 0 },
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Xvfb on the first free display: it writes the display's number on the descriptor it is given. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${WEBKIT_SCREEN.width}x${DISPLAY_HEIGHT}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  )
  return new Promise((resolve, reject) => {
    let errors = ''
    xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    xvfb.once('error', (error) => reject(new Error(`Xvfb could not start (${error.message}): install xvfb`)))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)))
    xvfb.stdio[3]!.once('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, process: xvfb }))
  })
}

async function driverAnswers(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20000
  while (driver.exitCode === null && Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('WebKitWebDriver did not answer: install webkit2gtk-driver')
}

/** Polls `find` until it gives an element or the wait runs out. */
async function elementShown(browser: Browser, selector: string, text: string | null): Promise<string> {
  const deadline = Date.now() + SHOW_WAIT_MS
  for (;;) {
    const found = (await browser.execute(shownElement, selector, text)) as unknown
    const id = found && typeof found === 'object' ? (found as Record<string, string>)[ELEMENT_KEY] : undefined
    if (id) return id
    if (Date.now() > deadline) throw new Error(`nothing shown matches ${selector}${text ? ` with "${text}"` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Clicks, trying again while something else (a fading popup, a toast) still covers the element. */
async function clickShown(browser: Browser, selector: string, text: string | null): Promise<void> {
  const deadline = Date.now() + SHOW_WAIT_MS
  for (;;) {
    try {
      const id = await elementShown(browser, selector, text)
      // WebDriver scrolls an element only to the screen's edge, where the fixed bars cover it; a person
      // brings it to the middle first.
      await browser.execute((element: HTMLElement) => element.scrollIntoView({ block: 'center', inline: 'nearest' }), {
        [ELEMENT_KEY]: id,
      } as unknown as HTMLElement)
      await browser.elementClick(id)
      return
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/**
 * A window whose page is a phone's: full screen lets it be narrower than its toolbar would, and its
 * height is the page's plus what the browser's own bars take.
 */
async function phoneWindow(browser: Browser): Promise<void> {
  const { width, height } = WEBKIT_SCREEN
  await browser.setWindowRect(0, 0, width, height)
  const inner = await browser.execute(() => innerHeight)
  if (inner < height) await browser.setWindowRect(0, 0, width, 2 * height - inner)
}

/** Types a file's path into a file input, as WebDriver picks files; the input may be hidden behind its button. */
async function sendFile(browser: Browser, selector: string, file: string): Promise<void> {
  const deadline = Date.now() + SHOW_WAIT_MS
  for (;;) {
    const input = (await browser.execute((s: string) => document.querySelector(s), selector)) as unknown
    const id = input && typeof input === 'object' ? (input as Record<string, string>)[ELEMENT_KEY] : undefined
    if (id) return browser.elementSendKeys(id, file)
    if (Date.now() > deadline) throw new Error(`no file input matches ${selector}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

function webkitPhone(browser: Browser): Phone {
  return {
    engine: 'webkit',
    goto: (url) => browser.url(url).then(() => undefined),
    reload: () => browser.refresh(),
    back: () => browser.back(),
    url: () => browser.getUrl(),
    tap: (selector, text) => clickShown(browser, selector, text ?? null),
    async type(selector, text) {
      const id = await elementShown(browser, selector, null)
      await browser.elementClear(id)
      await browser.elementSendKeys(id, text)
      // WebKitGTK delivers the keys after the command returns: the next tap waits until the field holds them.
      const deadline = Date.now() + SHOW_WAIT_MS
      const value = () => browser.execute((s: string) => document.querySelector<HTMLInputElement>(s)?.value, selector)
      while ((await value()) !== text) {
        if (Date.now() > deadline) throw new Error(`${selector} holds "${await value()}", not "${text}"`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    async enter(selector) {
      await browser.elementSendKeys(await elementShown(browser, selector, null), ENTER_KEY)
    },
    upload: (selector, file) => sendFile(browser, selector, file),
    async pickFile(selector, text, file) {
      // WebDriver cannot answer a chooser that a script opens, and the browser closes it unanswered: the
      // next file input a script clicks stays closed and is handed the file as the customer's choice.
      await browser.execute((mark: string) => {
        const click = HTMLInputElement.prototype.click
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') return click.call(this)
          HTMLInputElement.prototype.click = click
          this.setAttribute(mark, '')
        }
      }, CHOOSER_MARK)
      await clickShown(browser, selector, text ?? null)
      await sendFile(browser, `input[${CHOOSER_MARK}]`, file)
    },
    texts: (selector) => browser.execute(shownTexts, selector),
    count: (selector) => browser.execute((s: string) => document.querySelectorAll(s).length, selector),
    // WebdriverIO's own typing of a script turns element arguments into its elements, which these never pass.
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => browser.execute(fn as never, arg as never) as Promise<R>,
    inject: async (source) => void (await browser.execute(source)),
    screenshot: (file) => browser.saveScreenshot(file).then(() => undefined),
    problems: () => browser.execute(takeProblems, PROBLEMS_KEY),
    close: () => browser.deleteSession(),
  }
}

/** WebKitWebDriver on a free port of this display, answering; its browsers are in its process group. */
async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, DISPLAY: display },
  })
  try {
    await driverAnswers(port, driver)
  } catch (error) {
    stopDriver(driver)
    throw error
  }
  return { port, process: driver }
}

/** Stops the driver and the browsers it started. */
function stopDriver(driver: ChildProcess): void {
  if (driver.pid === undefined || driver.exitCode !== null) return
  try {
    process.kill(-driver.pid, 'SIGKILL')
  } catch {
    // already gone
  }
}

/** A browser that has not started by then never will: the driver is started afresh and asked again. */
const SESSION_WAIT_MS = 20000
const SESSION_TRIES = 3

export async function webkitEngine(): Promise<Engine> {
  const display = await startDisplay()
  let driver = await startDriver(display.display).catch((error: unknown) => {
    display.process.kill()
    throw error
  })
  const stop = () => {
    stopDriver(driver.process)
    display.process.kill()
  }
  // A worker that ends without closing its engine takes its browsers and display with it.
  process.once('exit', stop)

  /** A new session; on a busy machine the browser's start now and then hangs, and a fresh driver gets past it. */
  async function newSession(): Promise<Browser> {
    for (let tries = 1; ; tries++) {
      const session = remote({
        hostname: '127.0.0.1',
        port: driver.port,
        path: '/',
        logLevel: process.env.E2E_WD_LOG === 'info' ? 'info' : 'error',
        capabilities: MINIBROWSER,
      })
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SESSION_WAIT_MS)))
      const browser = await Promise.race([session, late])
      clearTimeout(timer)
      if (browser) return browser
      // The abandoned request fails once its driver is gone.
      session.catch(() => undefined)
      stopDriver(driver.process)
      if (tries >= SESSION_TRIES) throw new Error(`WebKit did not start in ${SESSION_TRIES} tries`)
      driver = await startDriver(display.display)
    }
  }

  return {
    name: 'webkit',
    async open(url, options: PhoneOptions = {}) {
      const browser = await newSession()
      const phone = webkitPhone(browser)
      const storage = { ...options.storage, ...positionStorage(options.position ?? 'allowed') }
      await phone.goto(`${new URL(url).origin}/api/category/list`)
      await phoneWindow(browser)
      await phone.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value)
      }, storage)
      await phone.goto(url)
      return phone
    },
    async close() {
      process.off('exit', stop)
      stop()
    },
  }
}
