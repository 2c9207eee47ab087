// A screen whose code cannot be had (the network dropped as it was asked for) says so with 重试,
// and 重试 brings it, instead of leaving a blank screen for good.
import { describe, expect, it } from 'vitest'
import { expectPageProblems, newPhonePage, useJourneys } from './harness'

describe('a screen whose code fails to arrive', () => {
  const env = useJourneys()

  it('shows 加载失败 with 重试 in its place, and the screen once 重试 is tapped', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/home`)
    await page.locator('.home__name').first().waitFor()
    let offline = true
    await page.route(/\/assets\/setting-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    )
    expectPageProblems(/setting-|screen part not loaded|Failed to fetch|Failed to load resource|dynamically imported/)
    await page.evaluate(() => (location.hash = '#/setting'))
    const failed = page.getByRole('alert')
    await expect.poll(() => failed.textContent()).toBe('加载失败重试')
    await page.screenshot({ path: 'test-results/failed-chunk.png' })
    offline = false
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.locator('.settings__row').count()).toBeGreaterThan(0)
    await expect.poll(() => failed.count()).toBe(0)
  })
})
