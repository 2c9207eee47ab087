import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

interface ListedShop {
  sid: number
  sname: string
}

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Scrolls the list's foot into view until the list says it has no more. */
async function readToTheEnd(page: Page): Promise<void> {
  const footer = page.locator('[data-test="list-footer"]')
  await expect
    .poll(async () => {
      await footer.scrollIntoViewIfNeeded()
      return page.locator('[data-test="list-finished"]').count()
    })
    .toBe(1)
}

describe('lists read to their end', () => {
  const env = useJourneys()

  /** Every open shop, nearest the fixed point first, read page after page from the server. */
  async function allShops(): Promise<ListedShop[]> {
    const shops: ListedShop[] = []
    for (let page = 0; ; page++) {
      const res = await fetch(`${env.server.url}/api/shop/list?p=(121.434547,31.202167)&page=${page}&q=&o=&d=`)
      const answer = (await res.json()) as ListedShop[]
      shops.push(...answer)
      if (answer.length < 20) return shops
    }
  }

  it('home lists every shop, page after page, and ends with "没有更多了"', async () => {
    const expected = (await allShops()).map((s) => s.sname)
    expect(expected.length).toBeGreaterThan(20)
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await expect.poll(() => page.locator('.home__shop').count()).toBeGreaterThan(0)
    await readToTheEnd(page)
    const names = (await page.locator('.home__name').allTextContents()).map((t) => t.trim())
    expect(names).toEqual(expected)
    await page.context().close()
  })

  it('the discovery list reads on to its end in distance order', async () => {
    const expected = (await allShops()).map((s) => s.sname)
    const { page } = await openPhone(env.browser, env.server.url, '/discover')
    await readToTheEnd(page)
    const names = (await page.locator('.shop-card__name').allTextContents()).map((t) => t.trim())
    expect(names).toEqual(expected)
    await page.context().close()
  })

  it('a name search looks through the next pages and finds a shop of the third page', async () => {
    // Copies of every shop some 30 km away, and one more beyond them: the last lands on the third page.
    const db = new Database(env.server.dbPath)
    const copy = `INSERT INTO shops (sname, saddr, sico, picurl, gallery, discount, scircle, spec, lng, lat, facility, intro, story, tel, city)
      SELECT sname || ?, saddr, sico, picurl, gallery, discount, scircle, spec, lng + ?, lat, facility, intro, story, tel, city
      FROM shops WHERE shopstatus <> 'f'`
    db.prepare(copy).run(' 分店', 0.3)
    db.prepare(`${copy} AND sid = (SELECT MIN(sid) FROM shops)`).run(' 米兰旗舰店', 0.6)
    db.close()
    const shops = await allShops()
    const wanted = shops.findIndex((s) => s.sname.endsWith('米兰旗舰店'))
    expect(Math.floor(wanted / 20)).toBeGreaterThanOrEqual(2)

    const { page } = await openPhone(env.browser, env.server.url, '/search')
    await page.locator('[data-test="search-key"]').fill('米兰旗舰')
    await page.locator('[data-test="search-key"]').press('Enter')
    await expect.poll(() => hash(page)).toBe('#/discover')
    await expect.poll(() => page.locator('.shop-card__name').allTextContents()).toEqual([shops[wanted]!.sname])
    await expect.poll(() => page.locator('[data-test="list-finished"]').count()).toBe(1)
    expect(await page.locator('.van-empty').count()).toBe(0)
    await page.context().close()
  })
})
