/*
 * Checks that the browser's back button closes an open popup and leaves the screen alone, and that
 * the next back goes to the screen below. Each test reaches a screen by taps or by address, opens
 * a popup there and passes it to backClosesThenReturns, which presses back twice and checks after
 * each press. What differs between the tests is the kind of popup and how the screen came to be on
 * top of the history.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { newPhonePage, useJourneys } from './harness'

const env = useJourneys()
afterEach(async () => {
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

const hash = (page: Page) => page.evaluate(() => location.hash)
const title = (page: Page) => page.locator('.nav-bar__title').textContent()
const shown = (popup: Locator) => popup.isVisible()

/** The browser's back button; it resolves once the page has taken the popstate, whether it stays or leaves. */
async function pressBack(page: Page): Promise<void> {
  // Closing a popup by back loads no new document, so this waits for the history step alone and
  // not for a page load.
  await page.goBack({ waitUntil: 'commit' })
}

/** The back key closes the open popup and leaves the screen as it is; the next back returns to `below`. */
async function backClosesThenReturns(page: Page, popup: Locator, here: RegExp, below: string): Promise<void> {
  // The popup has to be showing before the first press; otherwise that press would leave the
  // screen and use up the step meant for the second.
  await expect.poll(() => shown(popup)).toBe(true)
  await pressBack(page)
  await expect.poll(() => shown(popup)).toBe(false)
  // Checked between the two presses, as this is where a back that closed the popup and also left
  // the screen would show.
  expect(await hash(page)).toMatch(here)
  await pressBack(page)
  // The pattern is tied to the end of the address: for '/my' it is #/my$, which #/my/1 would not
  // match.
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${below}$`))
}

describe("the browser's back button over a popup", () => {
  it('closes the share sheet of a shop opened from home, and the next back returns home', async () => {
    const page = await newPhonePage(env.browser, env.server.url)
    await expect.poll(() => title(page)).toBe('悦颜青禾')
    await page.locator('.home__name').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/shop\/\d+$/)
    await page.getByRole('button', { name: '分享' }).click()
    await backClosesThenReturns(page, page.locator('.share-sheet'), /^#\/shop\/\d+$/, '/home')
    await expect.poll(() => title(page)).toBe('悦颜青禾')
  })

  it('closes the share sheet of a shop page the phone started on, and the next back returns home', async () => {
    // The test opens nothing before this shop page, so the home screen expected under it has to
    // come from the app.
    const page = await newPhonePage(env.browser, `${env.server.url}/#/shop/2`)
    await expect.poll(() => title(page)).not.toBe('')
    await page.getByRole('button', { name: '分享' }).click()
    await backClosesThenReturns(page, page.locator('.share-sheet'), /^#\/shop\/2$/, '/home')
    await expect.poll(() => title(page)).toBe('悦颜青禾')
  })

  it('closes an action sheet, and the next back returns to the screen below', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/filter`)
    await expect.poll(() => title(page)).toBe('筛选')
    // This tap puts /dservice on top of /filter in the history, which gives the second back its
    // target.
    await page.locator('[data-test="filter-category"]', { hasText: '染发' }).click()
    await expect.poll(() => hash(page)).toBe('#/dservice')
    await page.locator('.sort-bar__button', { hasText: '价格' }).click()
    await backClosesThenReturns(page, page.locator('.van-action-sheet'), /^#\/dservice$/, '/filter')
    await expect.poll(() => title(page)).toBe('筛选')
  })

  it('closes an alert, and the next back returns to the screen below', async () => {
    const page = await newPhonePage(env.browser, env.server.url)
    await expect.poll(() => title(page)).toBe('悦颜青禾')
    // Goes down two screens, home to 我的 to 设置, so the second back must stop at /my and not fall
    // through to home.
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => hash(page)).toBe('#/my')
    await page.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => title(page)).toBe('设置')
    await page.getByRole('button', { name: '清理缓存' }).click()
    await backClosesThenReturns(page, page.locator('.app-dialog'), /^#\/setting$/, '/my')
  })
})
