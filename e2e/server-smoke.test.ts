/*
 * Looks at the running server through a phone page: the shop list and its pictures, the built app
 * at the root and at an unknown path, and the sign-in screen inside a foreign frame. Tests that
 * need the built app are skipped when its `index.html` is not there.
 */
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { expectPageProblems, newPhonePage, useJourneys } from './harness'

describe('the development server in a phone browser', () => {
  const env = useJourneys()

  it('lists the nearest seeded shops and loads their pictures', async () => {
    const page = await newPhonePage(
      env.browser,
      `${env.server.url}/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=`,
    )
    // The list is opened as a page of its own, so the `/img/` address used below resolves against
    // the same server.
    const shops = JSON.parse((await page.textContent('body')) ?? '[]') as { picurl: string; distance: number }[]
    expect(shops).toHaveLength(20)
    // The distances are sorted as numbers; the default sort compares text and would put 10 before
    // 9.
    expect(shops.map((s) => s.distance)).toEqual([...shops.map((s) => s.distance)].sort((a, b) => a - b))
    const sizes = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // Decoding rejects when the picture cannot be loaded, so a broken file fails here and not as
      // a size of 0 by 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, `/img/${shops[0]!.picurl}`)
    expect(sizes).toEqual([750, 500])
  })

  // The condition is worked out while the tests are collected, so the build must exist before the
  // run starts.
  it.skipIf(!existsSync(join(process.env.DIST_DIR ?? 'dist', 'index.html')))('serves the built app at /', async () => {
    const page = await newPhonePage(env.browser, env.server.url)
    await expect.poll(() => page.locator('#app').innerHTML()).not.toBe('')
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^zh/)
  })

  it.skipIf(!existsSync(join(process.env.DIST_DIR ?? 'dist', 'index.html')))(
    'opens the app at home for a page address that names no file',
    async () => {
      const page = await newPhonePage(env.browser, `${env.server.url}/deep/nonexistent`)
      await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/#/home')
      await expect.poll(() => page.locator('#app').innerHTML()).not.toBe('')
    },
  )

  it.skipIf(!existsSync(join(process.env.DIST_DIR ?? 'dist', 'index.html')))(
    'keeps the sign-in screen out of another site’s frame',
    async () => {
      // Another site's page (another origin on this machine), framing the sign-in screen.
      expectPageProblems(/frame-ancestors 'none'/)
      // A different port is enough to make this page another origin, although the host is the
      // same.
      const framing = createServer((_req, res) =>
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<iframe src="${env.server.url}/#/login" width="390" height="600"></iframe>`),
      )
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve))
      const { port } = framing.address() as AddressInfo
      try {
        const page = await newPhonePage(env.browser, `http://127.0.0.1:${port}/`)
        // A refused frame holds the browser's own error page instead of the app.
        await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/)
        // Checked after the error page has appeared, since a frame still loading would have no
        // `#app` either.
        expect(await page.frameLocator('iframe').locator('#app').count()).toBe(0)
      } finally {
        framing.close()
      }
    },
  )
})
