// The phone on Chromium: Playwright drives Debian's chromium with a phone's viewport, touch and position.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../harness'
import { PHONE_POSITION, shownTexts, type Engine, type PageFunction, type Phone, type PhoneOptions } from './phone'

/** Puts `storage` into the origin's storage from a page of the origin that is not the app. */
export async function seedStorage(page: Page, url: string, storage: Record<string, string>): Promise<void> {
  // Local storage belongs to an origin, so a page of that origin must be open to write it. An API
  // answer serves, as the app does not start there and finds the keys on its first run.
  await page.goto(`${new URL(url).origin}/api/category/list`)
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value)
  }, storage)
}

/**
 * Escapes the pattern characters and anchors both ends, so "Pay (1)" is matched literally and
 * "Pay" does not match "Pay now"; white space around the text is allowed.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

function chromiumPhone(page: Page): Phone {
  const shown = (selector: string, text?: string) => {
    // The text and visibility filters come before `first`, so a hidden match earlier in the
    // document does not hide a shown one.
    const all = page.locator(selector)
    return (text === undefined ? all : all.filter({ hasText: exactly(text) })).filter({ visible: true }).first()
  }
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    url: async () => page.url(),
    tap: (selector, text) => shown(selector, text).tap(),
    type: (selector, text) => shown(selector).fill(text),
    enter: (selector) => shown(selector).press('Enter'),
    // Takes the input unfiltered, because a file input may be invisible and still accept files.
    upload: (selector, file) => page.locator(selector).first().setInputFiles(file),
    async pickFile(selector, text, file) {
      // Starts listening before the tap, since the chooser could open before a later listener is
      // in place. Awaiting it here would wait for a tap that has not happened.
      const chooser = page.waitForEvent('filechooser')
      await shown(selector, text).tap()
      await (await chooser).setFiles(file)
    },
    texts: (selector) => page.evaluate(shownTexts, selector),
    count: (selector) => page.locator(selector).count(),
    // Playwright's own typing of a page function unboxes handles, which these never pass.
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => page.evaluate(fn as never, arg) as Promise<R>,
    inject: async (source) => void (await page.evaluate(source)),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    // The browser's watch (see the harness) reports them as they happen.
    problems: async () => [],
    close: () => page.context().close(),
  }
}

export async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchBrowser()
  return {
    name: 'chromium',
    async open(url, options: PhoneOptions = {}) {
      // A position left out counts as allowed. When refused, the coordinates are still set but the
      // permission is withheld.
      const allowed = (options.position ?? 'allowed') === 'allowed'
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: allowed ? ['geolocation'] : [],
        geolocation: PHONE_POSITION,
      })
      const page = await context.newPage()
      // Must come before the app's address is opened, or the app would start without the seeded
      // session.
      if (options.storage) await seedStorage(page, url, options.storage)
      await page.goto(url)
      return chromiumPhone(page)
    },
    close: () => browser.close(),
  }
}
