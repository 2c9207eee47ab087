/*
 * Drives the built app in a phone page until a failed sign-in shows an alert and a shop shows its
 * share sheet. Requests are collected while the popups open, and the page's style rules are read
 * once at the end, so both popups are judged together.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, useJourneys } from './harness'

/** Every request a page makes to a host other than the app's own. */
function foreignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = []
  // The array is returned empty and filled later by the listener, so read it last. Requests made
  // before this call are not in it.
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) foreign.push(request.url())
  })
  return foreign
}

/** The style rules of the page that draw Vant's font icons. */
const iconFontRules = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .map((rule) => rule.cssText)
        .filter((text) => /@font-face|vant-icon|\.van-icon-[\w-]+::?before/.test(text)),
    ),
  )

describe('popups in the built app', () => {
  const env = useJourneys()

  it('an alert and an action sheet load no icon font and ask no other host', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/login`)
    const foreign = foreignRequests(page, new URL(env.server.url).origin)
    await page.getByPlaceholder('请输入11位手机号').fill('13800138001')
    await page.getByPlaceholder('请输入密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('登录失败')
    await page.getByRole('button', { name: '确定', exact: true }).click()

    // Only the hash differs from the login address, so the document stays and style sheets added
    // for the alert are still there to inspect.
    await page.goto(`${env.server.url}/#/shop/2`)
    await page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.locator('.share-sheet__target').count()).toBe(4)

    expect(await iconFontRules(page)).toEqual([])
    expect(foreign).toEqual([])
  })
})
