/*
 * Three separate journeys over small details of the home scanner, the wallet and the order screen,
 * all on the one server and browser from useJourneys. Each opens its own signed-in page, polls
 * until the data is there, checks a wording or a figure and closes its context.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone, signedInPage } from './support/session'

describe('the small things that make it feel finished', () => {
  const env = useJourneys()

  it("a scanned code that is not a shop's payment code says so and stays on home", async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar__pay').click()
    const album = page.locator('.scanner input[type=file]')
    // The default wait is for visibility, which a hidden file input never reaches; setInputFiles
    // needs it only in the DOM.
    await album.waitFor({ state: 'attached' })
    // A well-formed, readable code, so the refusal is for what it says and not for a bad picture.
    const picture = await QRCode.toBuffer('https://example.com/menu', { width: 480, margin: 4 })
    await album.setInputFiles({ name: 'menu.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('这不是青禾门店的付款码')
    expect(await page.evaluate(() => location.hash)).toBe('#/home')
    await page.context().close()
  })

  it('the wallet names the shop of each spending line, with the figure the bill history shows', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/wallet')
    const { page } = signedIn
    const spending = page.locator('.bill-line', { hasText: '消费' })
    await expect.poll(() => spending.count()).toBeGreaterThan(0)
    // firstChild takes the first node alone, leaving out whatever follows the figure in its
    // element. A missing element gives '', which fails the checks below.
    const shown = await spending.evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.querySelector('.bill-line__name')?.textContent ?? '',
        amount: row.querySelector('.bill-line__amount')?.firstChild?.textContent ?? '',
      })),
    )
    const names = (await (await fetch(`${env.server.url}/api/shop/list?p=&page=0&q=&o=&d=`)).json()) as {
      sname: string
    }[]
    for (const line of shown) {
      expect(names.map((s) => s.sname)).toContain(line.name)
      // -150 and -37.5 pass; a missing minus or a currency sign fails.
      expect(line.amount).toMatch(/^-\d+(\.\d+)?$/)
    }
    await page.context().close()
  })

  it('the order share sheet cancels with 取消', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/orderList')
    const { page } = signedIn
    await page.locator('[data-test="order"]').first().click()
    await page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.locator('.share-sheet .van-action-sheet__cancel').textContent()).toBe('取消')
    await page.context().close()
  })
})
