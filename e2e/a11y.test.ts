/*
 * Checks how popups and screen changes treat a keyboard or screen reader user. One test scans five
 * popups with axe-core, and the others follow the document title and heading focus between
 * screens, the visible focus outline, and focus held inside a dialog and handed back. Each test
 * opens its own signed-in page and lets it settle before it acts, as focus and titles change only
 * after a screen has opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { axeFailures } from './support/axe'
import { SHOP, settle, visit } from './support/screens'
import { openPhone } from './support/session'

const title = (page: Page) => page.locator('.nav-bar__title').textContent()

describe('everyone can use it: popups, focus and screen changes', () => {
  const env = useJourneys()

  it('checks the five popups: share sheet, simulator, alert, coupon picker and avatar sheet', async () => {
    const { page } = await openPhone(env.browser, env.server.url, `/shop/${SHOP}`, { signIn: true })
    await settle(page)
    const failures: Record<string, string[]> = {}
    const check = async (name: string) => {
      await settle(page)
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    await page.getByRole('button', { name: '分享' }).click()
    await check('share sheet')
    // The first three popups form a chain: a share target opens the simulator, its 成功 button
    // brings the alert, and 确定 closes that before the next screen is visited.
    await page.locator('.share-sheet__target', { hasText: '微博' }).click()
    await check('simulator')
    await page.locator('.app-dialog__button', { hasText: '成功' }).click()
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('分享成功')
    await check('alert')
    await page.getByRole('button', { name: '确定' }).click()

    await visit(page, `/paydetail/${SHOP}`)
    await page.locator('[data-test=coupon]').click()
    await check('coupon picker')
    await page.keyboard.press('Escape')

    await visit(page, '/editprofile')
    await page.getByRole('button', { name: '更换头像' }).click()
    await check('avatar sheet')
    expect(failures).toEqual({})
  })

  it('names the screen in the document title and moves focus to its heading', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await settle(page)
    expect(await page.title()).toBe('悦颜青禾')
    await visit(page, '/setting')
    await expect.poll(() => page.title()).toBe('设置')
    // Gives the heading's text only while an h1 or h2 has focus, and false or undefined otherwise,
    // so the poll ends when focus and text are both right.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('h1, h2') && document.activeElement.textContent))
      .toBe('设置')
    await page.getByLabel('返回').click()
    await expect.poll(() => page.title()).toBe('悦颜青禾')
    await visit(page, '/my')
    await expect.poll(() => page.title()).toBe('我的')
    expect(await page.evaluate(() => document.activeElement?.matches('h1, h2'))).toBe(true)
  })

  it('shows a focus ring on the control the keyboard reaches', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/setting', { signIn: true })
    await settle(page)
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      // Reads the outline as computed for the focused element; parseFloat turns a width such as
      // "2px" into 2.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!)
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          tag: document.activeElement!.tagName,
        }
      })
      // Focus on the body would mean that Tab reached no control, and the outline read would
      // belong to the page.
      expect(ring.tag).not.toBe('BODY')
      expect(ring.style).not.toBe('none')
      expect(ring.width).toBeGreaterThanOrEqual(2)
    }
  })

  it('holds focus in an open dialog, closes it on Escape and gives focus back to its opener', async () => {
    const { page } = await openPhone(env.browser, env.server.url, `/shop/${SHOP}`, { signIn: true })
    await settle(page)
    const opener = page.getByRole('button', { name: '分享' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getAttribute('aria-modal')).toBe('true')
    const labelledBy = await dialog.getAttribute('aria-labelledby')
    // The attribute form of the selector takes the id as it is; in the # form, characters such as
    // a colon would need escaping.
    expect(await page.locator(`[id="${labelledBy}"]`).textContent()).toBe('分享到')
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))
    await expect.poll(inside).toBe(true)
    // For inert its presence counts, not its value, so it is compared with null: set while the
    // dialog is open, gone after it closes.
    expect(await page.locator('.app-frame').getAttribute('inert')).not.toBeNull()
    for (let i = 0; i < 12; i++) {
      // For i = 0, 3, 6 and 9 this presses Shift+Tab and for the other eight Tab, so focus is
      // pushed both ways and must be inside after each press.
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab')
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('.app-frame').getAttribute('inert')).toBeNull()
    expect(await title(page)).not.toBe('')
  })
})
