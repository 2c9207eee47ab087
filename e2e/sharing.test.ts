/*
 * Drives sharing and inviting in a page opened with `native=0`, where `navigator.share` is swapped
 * for a recorder or removed. `browserPhone` signs in, installs that swap on the browser context
 * and then loads the wanted screen, in that order. The journeys read the outcome back from
 * `window.shared` or from the clipboard, and build the expected links from the server's address
 * and, for invitations, the code on screen.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

interface Shared {
  title: string
  text: string
  url: string
}

/** The phone browser's own share sheet, which shares whatever it is handed; or no share sheet at all. */
async function browserShare(context: BrowserContext, has: boolean): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts,
  // so the app cannot pick up the real `share` first. `has` travels as an argument because the
  // function runs in the page, outside this closure.
  await context.addInitScript((present) => {
    const w = window as unknown as { shared: Shared[] }
    w.shared = []
    if (!present) {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
      return
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolving at once plays a share that the user completed, which lets the app go on to its
      // count.
      value: (data: Shared) => {
        w.shared.push(data)
        return Promise.resolve()
      },
    })
  }, has)
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared)
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

describe('sharing and inviting from a phone browser without the share component', () => {
  const env = useJourneys()

  /** A phone signed in as the demo user, with the app's native components off (as a production build has them). */
  async function browserPhone(address: string, withShare: boolean) {
    const phone = await openPhone(env.browser, env.server.url, '/home', {
      signIn: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    })
    await browserShare(phone.context, withShare)
    // This has to load a new document: a change of hash alone would keep the one opened before the
    // init script was added.
    await phone.page.goto(`${env.server.url}/?native=0#${address}`)
    return phone
  }

  it('invites through the browser share with the invitation link, and counts the share', async () => {
    const { page } = await browserPhone('/share', true)
    const code = page.locator('[data-test="invite-code"]')
    await expect.poll(() => code.textContent()).not.toBe('')
    const counts = page.locator('.share__count-figure')
    await expect.poll(() => counts.first().textContent()).not.toBe('')
    // Read before the tap, because the test compares with this figure plus one: 12 here must
    // become 13.
    const before = Number(await counts.first().textContent())
    expect(await page.locator('.share__target').count()).toBe(0)
    await page.getByRole('button', { name: '分享邀请' }).click()
    await expect.poll(() => shared(page)).toHaveLength(1)
    const [sent] = await shared(page)
    expect(sent).toMatchObject({ title: '悦颜青禾' })
    expect(sent!.url).toBe(`${env.server.url}/www/?code=${encodeURI((await code.textContent())!)}`)
    await expect.poll(() => counts.first().textContent()).toBe(String(before + 1))
    await page.context().close()
  })

  it('shows the invitation code, and "复制" puts it on the clipboard', async () => {
    const { page } = await browserPhone('/share', false)
    const code = page.locator('[data-test="invite-code"]')
    await expect.poll(() => code.textContent()).not.toBe('')
    // `exact` matters: "复制邀请链接" also contains "复制", and a click on a locator that matches two
    // buttons fails.
    await page.getByRole('button', { name: '复制', exact: true }).click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('邀请码已复制')
    expect(await clipboard(page)).toBe(await code.textContent())
    await page.getByRole('button', { name: '复制邀请链接' }).click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('链接已复制')
    expect(await clipboard(page)).toBe(`${env.server.url}/www/?code=${encodeURI((await code.textContent())!)}`)
    await page.context().close()
  })

  it('a shop share without a browser share offers "复制链接", which copies the shop link', async () => {
    const { page } = await browserPhone('/shop/3', false)
    const share = page.getByRole('button', { name: '分享' })
    await expect.poll(() => share.count()).toBe(1)
    await share.click()
    const sheet = page.locator('.share-sheet')
    await expect.poll(() => sheet.locator('[data-test="copy-link"]').count()).toBe(1)
    // A count of zero means something only once the sheet has rendered, which the wait for
    // `copy-link` has established.
    expect(await sheet.locator('.share-sheet__targets').count()).toBe(0)
    await sheet.locator('[data-test="copy-link"]').click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('链接已复制')
    expect(await clipboard(page)).toBe(`${env.server.url}/share/t1/3`)
    await page.context().close()
  })

  it('the sign-in screen shows no network whose component the phone lacks', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await page.goto(`${env.server.url}/?native=0#/login`)
    // Waiting for the sign-in button first keeps the two zero counts below from passing on a page
    // still blank.
    await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).count()).toBe(1)
    expect(await page.locator('.signin__network').count()).toBe(0)
    expect(await page.getByText('第三方帐号登录').count()).toBe(0)
    await page.context().close()
  })
})
