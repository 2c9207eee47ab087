/*
 * Checks which point the home screen sends as `p` when it asks for the shop list. Both tests
 * record those values in request order and empty the record before each reload, so every expected
 * array describes one load. Between loads the position is kept in localStorage under
 * `lastPosition`.
 */
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'

const env = useJourneys()

// People's Square: about 7 km from the point the lists start from on a first visit.
const FAR = { latitude: 31.228816, longitude: 121.475164 }

describe('nearby means near the phone', () => {
  it('asks the home list again around the first position, and starts from it on the next visit', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: FAR,
    })
    const page = await context.newPage()
    const points: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/shop/list') points.push(url.searchParams.get('p') ?? '')
    })
    await page.goto(`${env.server.url}/#/home`)
    // Longitude comes first in `p`: latitude 31.228816 and longitude 121.475164 become
    // `(121.475164,31.228816)`. The fixed point is asked for first because no position is known
    // yet.
    await expect.poll(() => points).toEqual(['(121.434547,31.202167)', '(121.475164,31.228816)'])
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)

    points.length = 0
    await page.reload()
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    // The remembered point equals the phone's position, so one request is enough.
    expect(points).toEqual(['(121.475164,31.228816)'])
    await context.close()
  })

  it('forgets the position once the phone refuses it: the list is asked again around the fixed point', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: FAR,
    })
    const page = await context.newPage()
    const points: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/shop/list') points.push(url.searchParams.get('p') ?? '')
    })
    await page.goto(`${env.server.url}/#/home`)
    await expect.poll(() => points).toEqual(['(121.434547,31.202167)', '(121.475164,31.228816)'])

    await context.clearPermissions()
    points.length = 0
    await page.reload()
    await page.getByText('请打开定位设备').waitFor()
    // The remembered point still serves the first request. The refusal comes after it, clears the
    // stored position and causes the second request.
    await expect.poll(() => points).toEqual(['(121.475164,31.228816)', '(121.434547,31.202167)'])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lastPosition'))).toBeNull()

    points.length = 0
    await page.reload()
    await page.getByText('请打开定位设备').waitFor()
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    // With nothing stored and permission still refused, the fixed point is asked for once and not
    // repeated.
    expect(points).toEqual(['(121.434547,31.202167)'])
    await context.close()
  })
})
