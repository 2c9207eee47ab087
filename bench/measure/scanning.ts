import { rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, watchBrowser } from '../../e2e/harness'
import { qrVideo } from '../../e2e/support/qr-video'
import { phoneContext, readState, RequestLog, throttle, waitForMark } from '../browser'
import type { Fixture } from '../fixture'
import { homeRows } from '../screens'

export interface ScanRun {
  /** From the touch on the tab bar's "支付" to the payment screen of the scanned shop. */
  tapToPayment: number | null
  /** From the camera's view on screen, the code in it, to the payment screen. */
  codeToPayment: number | null
  /** The longest main-thread task while frames were decoded; 0 when none took 50 ms. */
  longestTask: number | null
}

export const NO_SCAN: ScanRun = { tapToPayment: null, codeToPayment: null, longestTask: null }

const SCREEN_TIMEOUT_MS = 15000

/** A browser whose fake camera films the first shop's code, for the scanning runs. */
export async function scanningBrowser(f: Fixture): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const film = await qrVideo(JSON.stringify({ sid: f.firstShop.sid }))
  const browser = watchBrowser(
    await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${film}`,
      ],
    }),
  )
  return {
    browser,
    close: async () => {
      await browser.close()
      await rm(dirname(film), { recursive: true, force: true })
    },
  }
}

/** Signed in, throttled, without a native barcode detector: home → "支付" → the camera reads the code. */
export async function scanRun(browser: Browser, f: Fixture): Promise<ScanRun> {
  const context = await phoneContext(browser, {
    session: f.demo.session,
    camera: true,
    plan: [
      ['home', homeRows(f)],
      ['scanning', { selector: '.scanner__video', within: 'body' }],
      ['payment', { hash: `#/paydetail/${f.firstShop.sid}` }],
    ],
  })
  try {
    const page = await context.newPage()
    const log = new RequestLog(page)
    await throttle(page)
    await page.goto(`${f.url}/#/home`)
    if ((await waitForMark(page, 'home', 20000)) === null) return NO_SCAN
    await log.quiet()
    await page.locator('.tab-bar__pay').tap({ timeout: 5000 })
    const paid = await waitForMark(page, 'payment', SCREEN_TIMEOUT_MS)
    const { touch, marks, longTasks } = await readState(page)
    const scanning = marks.scanning ?? null
    if (paid === null || touch === null || scanning === null) return NO_SCAN
    const during = longTasks.filter((t) => t.start >= scanning && t.start < paid)
    return {
      tapToPayment: paid - touch,
      codeToPayment: paid - scanning,
      longestTask: Math.max(0, ...during.map((t) => t.duration)),
    }
  } finally {
    await context.close()
  }
}
