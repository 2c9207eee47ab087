import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { newPhonePage, useJourneys } from './harness'

describe('the development server in a phone browser', () => {
  const env = useJourneys()

  it('lists the nearest seeded shops and loads their pictures', async () => {
    const page = await newPhonePage(
      env.browser,
      `${env.server.url}/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=`,
    )
    const shops = JSON.parse((await page.textContent('body')) ?? '[]') as { picurl: string; distance: number }[]
    expect(shops).toHaveLength(20)
    expect(shops.map((s) => s.distance)).toEqual([...shops.map((s) => s.distance)].sort((a, b) => a - b))
    const sizes = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, `/img/${shops[0]!.picurl}`)
    expect(sizes).toEqual([750, 500])
  })

  it.skipIf(!existsSync(join(process.env.DIST_DIR ?? 'dist', 'index.html')))('serves the built app at /', async () => {
    const page = await newPhonePage(env.browser, env.server.url)
    await expect.poll(() => page.locator('#app').innerHTML()).not.toBe('')
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^zh/)
  })
})
