/*
 * Opens the app at various addresses and checks which screen and hash it settles on. Each test
 * starts from a page of its own, so the history holds just what that test put there. Redirects
 * happen after loading, which is why hash and title are polled. The later tests follow the app's
 * own back button and the browser's, and both must lead to home.
 */
import { describe, expect, it } from 'vitest'
import { newPhonePage, useJourneys } from './harness'

describe('start-up and navigation in the browser', () => {
  const env = useJourneys()

  const title = (page: Awaited<ReturnType<typeof newPhonePage>>) => page.locator('.nav-bar__title')

  it('opens home at the bare address, with the brand title and no back button', async () => {
    const page = await newPhonePage(env.browser, env.server.url)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
    // Counted only after the title has appeared, since an empty page has no back button either.
    expect(await page.getByLabel('返回').count()).toBe(0)
  })

  it('opens home for an address that names no route', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/no/such/screen`)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
  })

  it('opens home, with its shop list, for an address that cannot be decoded', async () => {
    // The last escape has a single hex digit, so decodeURIComponent throws on this address.
    // Start-up has to survive that and still load the shops.
    const page = await newPhonePage(env.browser, `${env.server.url}/#/shop/%E0%A4%A`)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
    await page.locator('.home__name').first().waitFor()
  })

  it('sends a signed-out visitor of a guarded address to the sign-in screen, and back leads home', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/wallet`)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/login')
    await expect.poll(() => title(page).textContent()).toBe('登录')
    // The page was opened straight on the guarded address, so home was not visited before and back
    // must still find it.
    await page.getByLabel('返回').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
  })

  it('opens a screen by its address on a reload, and its back button returns one screen', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/home`)
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
    // Only the hash changes here. The reload that follows makes the app start on 设置 instead of
    // navigating to it.
    await page.evaluate(() => (location.hash = '#/setting'))
    await page.reload()
    await expect.poll(() => title(page).textContent()).toBe('设置')
    await page.getByLabel('返回').click()
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
  })

  it("takes the browser's back button from a screen opened right after a fresh page load back to home", async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/home`)
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
    await page.getByLabel('搜索').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    await expect.poll(() => title(page).textContent()).toBe('悦颜青禾')
  })
})
