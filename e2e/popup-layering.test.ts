import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

describe('popups above everything', () => {
  const env = useJourneys()

  it('an expired session on a guarded screen: the alert is on top of the loading overlay and one tap closes it', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    // The reload starts on the guarded screen: an address typed while the app starts would be replaced.
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('悦颜青禾')
    await page.evaluate(() => (location.hash = '#/wallet'))
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/wallet')
    // The server no longer knows the session; every other answer is slow, so the loading overlay stays up.
    await page.evaluate(() => localStorage.setItem('logintoken', 'expired-session'))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/**', async (route) => {
      const response = await route.fetch()
      if (response.status() !== 401) await held
      await route.fulfill({ response })
    })
    await page.reload()

    const alert = page.getByRole('dialog', { name: '登录已过期' })
    await alert.waitFor()
    await page.locator('.app-loading').waitFor({ state: 'visible' })
    const button = await alert.getByRole('button', { name: '确定' }).boundingBox()
    await page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2)
    await expect.poll(() => alert.count()).toBe(0)
    release()
  })
})
