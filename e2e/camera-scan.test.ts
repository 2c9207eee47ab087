/*
 * Plays a filmed QR code to the browser as its camera picture and follows the scan to the payment
 * screen. The film, the browser and the server are made once before the test and shared through
 * the outer variables. The shop number written into the film is the one the final address must
 * show.
 */
import { rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath, failOnPageProblems, startServer, watchBrowser, type TestServer } from './harness'
import { qrVideo } from './support/qr-video'
import { openPhone } from './support/session'

// A phone whose camera films a shop's code, in a browser without a native barcode detector (as on
// every iPhone): the frames go through jsQR, in the scanner's worker.
describe('scan-to-pay with the camera', () => {
  let server: TestServer
  let browser: Browser
  let film: string
  failOnPageProblems()

  beforeAll(async () => {
    server = await startServer()
    // The film has to exist before the launch, because its path is one of the browser's arguments.
    film = await qrVideo(JSON.stringify({ sid: 4 }))
    browser = watchBrowser(
      await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${film}`,
        ],
      }),
    )
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    // Removes the directory around the film as well; `film` is still unset when the setup failed
    // before making it.
    if (film) await rm(dirname(film), { recursive: true, force: true })
  })

  it('reads the code in view in a worker and opens the payment screen of its shop', async () => {
    const { page, context } = await openPhone(browser, server.url, '/home', { signIn: true, permissions: ['camera'] })
    // An init script only acts on documents loaded after it is added, so the reload is what takes
    // the detector away.
    await context.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector)
    await page.reload()
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar__pay').click()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toBe('#/paydetail/4')
    expect(await page.locator('.scanner').count()).toBe(0)
    expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/qr-worker/))
    await context.close()
  })
})
