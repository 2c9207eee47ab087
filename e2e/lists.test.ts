/*
 * Checks which shops the lists show, in what order, and around which point they ask the server.
 * Expected names come from the server's own list endpoint, and requests are recorded on the page,
 * so both the rows and the asking are compared. Some tests first write to the server's database or
 * hold back the phone's position, and this has to happen before the page opens. Later groups cover
 * missing pictures, a chosen city and pull to refresh.
 */
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectPageProblems, PHONE, useJourneys } from './harness'
import { openPhone } from './support/session'

interface ListedShop {
  sid: number
  sname: string
}

/**
 * Browsers may keep the hash percent-encoded, so it is decoded before it is compared.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Scrolls the list's foot into view until the list says it has no more. */
async function readToTheEnd(page: Page): Promise<void> {
  const footer = page.locator('[data-test="list-footer"]')
  await expect
    .poll(async () => {
      // Repeated on each poll, because a page of new rows pushes the footer out of view again and
      // the list would stop loading.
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
    // Pages count from 0, and one shorter than 20 is the last. With exactly 40 shops, pages 0 and
    // 1 are full and an empty page 2 ends the loop.
    for (let page = 0; ; page++) {
      const res = await fetch(`${env.server.url}/api/shop/list?p=(121.434547,31.202167)&page=${page}&q=&o=&d=`)
      const answer = (await res.json()) as ListedShop[]
      shops.push(...answer)
      if (answer.length < 20) return shops
    }
  }

  it('home lists every shop, page after page, and ends with "没有更多了"', async () => {
    const expected = (await allShops()).map((s) => s.sname)
    // More than one page of shops must exist, or the test would pass without the list ever loading
    // a second page.
    expect(expected.length).toBeGreaterThan(20)
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await expect.poll(() => page.locator('.home__shop').count()).toBeGreaterThan(0)
    await readToTheEnd(page)
    const names = (await page.locator('.home__name').allTextContents()).map((t) => t.trim())
    // Compares whole arrays, so a shop missing, repeated at a page border or out of order fails.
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
    // The two placeholders are the ending added to the name and the shift in longitude. sid is not
    // among the columns, so a copy does not reuse its original's. The text ends inside the WHERE
    // clause, which lets the second insert append a further condition.
    const copy = `INSERT INTO shops (sname, saddr, sico, picurl, gallery, discount, scircle, spec, lng, lat, facility, intro, story, tel, city)
      SELECT sname || ?, saddr, sico, picurl, gallery, discount, scircle, spec, lng + ?, lat, facility, intro, story, tel, city
      FROM shops WHERE shopstatus <> 'f'`
    // At this latitude a degree of longitude is about 95 km, so 0.3 puts the copies some 29 km to
    // the east and 0.6 puts the single one below some 57 km away.
    db.prepare(copy).run(' 分店', 0.3)
    // The subquery narrows the copy to one source shop, so the searched name exists once.
    db.prepare(`${copy} AND sid = (SELECT MIN(sid) FROM shops)`).run(' 米兰旗舰店', 0.6)
    db.close()
    const shops = await allShops()
    const wanted = shops.findIndex((s) => s.sname.endsWith('米兰旗舰店'))
    // Page indexes start at 0, so the shop must stand at position 40 or later. If it was not
    // found, -1 gives page -1 and the test stops here.
    expect(Math.floor(wanted / 20)).toBeGreaterThanOrEqual(2)

    const { page } = await openPhone(env.browser, env.server.url, '/search')
    await page.locator('[data-test="search-key"]').fill('米兰旗舰')
    await page.locator('[data-test="search-key"]').press('Enter')
    await expect.poll(() => hash(page)).toBe('#/discover')
    // One exact name is expected: the search has to pass over the earlier pages without a match
    // and must not stop at the first of them.
    await expect.poll(() => page.locator('.shop-card__name').allTextContents()).toEqual([shops[wanted]!.sname])
    await expect.poll(() => page.locator('[data-test="list-finished"]').count()).toBe(1)
    expect(await page.locator('.van-empty').count()).toBe(0)
    await page.context().close()
  })
})

// People's Square, some 7 km from the fixed point the first list is asked around.
const SQUARE = { latitude: 31.228816, longitude: 121.475164 }

/** The phone's position waits until the journey releases it, as a phone slow to find itself does. */
async function holdPosition(context: BrowserContext): Promise<void> {
  // An init script runs in every new document before the page's own scripts. It must be added
  // before the page is opened, or the app could reach the real geolocation first.
  await context.addInitScript(() => {
    // Success callbacks of all requests not yet answered. Error callbacks are not kept, so to the
    // app the position is just slow and never refused.
    const waiting: PositionCallback[] = []
    const w = window as unknown as { releasePosition: (latitude: number, longitude: number) => void }
    w.releasePosition = (latitude, longitude) =>
      waiting.splice(0).forEach((ok) => ok({ coords: { latitude, longitude } } as GeolocationPosition))
    // navigator.geolocation has no setter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (ok: PositionCallback) => void waiting.push(ok) },
    })
  })
}

describe('the first open with location allowed', () => {
  const env = useJourneys()

  async function heldPhone() {
    // The context is made by hand because the position has to be held before its first page
    // exists.
    const context = await env.browser.newContext(PHONE)
    await holdPosition(context)
    const page = await context.newPage()
    const lists: string[] = []
    // Attached before goto, so the list request of the first load is counted too.
    page.on('request', (request) => void (request.url().includes('/api/shop/list') && lists.push(request.url())))
    await page.goto(`${env.server.url}/#/home`)
    await expect.poll(() => page.locator('.home__shop').count()).toBeGreaterThan(1)
    // Exactly one request before the release gives the tests a known start: a second one can then
    // only follow the position.
    await expect.poll(() => lists.length).toBe(1)
    const release = () =>
      page.evaluate(({ latitude, longitude }) => {
        ;(window as unknown as { releasePosition: (a: number, b: number) => void }).releasePosition(latitude, longitude)
      }, SQUARE)
    // Stays null until the app has stored a position, which shows from outside that the released
    // one has arrived.
    const remembered = () => page.evaluate(() => localStorage.getItem('lastPosition'))
    return { page, lists, release, remembered }
  }

  async function nearestToSquare(): Promise<string> {
    // The same point as SQUARE, written longitude first as the endpoint takes it.
    const res = await fetch(`${env.server.url}/api/shop/list?p=(121.475164,31.228816)&page=0&q=&o=&d=`)
    return ((await res.json()) as ListedShop[])[0]!.sname
  }

  it('an untouched list is asked again around the real position and replaced in place', async () => {
    const { page, lists, release } = await heldPhone()
    await release()
    await expect.poll(() => lists.length).toBe(2)
    expect(lists[1]).toContain('p=(121.475164,31.228816)')
    const nearest = await nearestToSquare()
    await expect.poll(() => page.locator('.home__name').first().textContent()).toBe(nearest)
    await page.context().close()
  })

  it.each([
    [
      'scrolled',
      async (page: Page) => {
        await page.mouse.wheel(0, 400)
        await expect.poll(() => page.locator('.app-screen').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
      },
    ],
    [
      'still holds a finger on',
      async (page: Page) => {
        // The button is not released again, so the finger is still down when the position arrives.
        await page.mouse.down()
      },
    ],
  ])('a list the customer has %s stays as it is, where it was', async (_how, touch) => {
    const { page, lists, release, remembered } = await heldPhone()
    const first = await page.locator('.home__name').first().textContent()
    // Puts the pointer over the list first, as the wheel and the press act on whatever lies under
    // it.
    await page.mouse.move(195, 600)
    await touch(page)
    const screen = page.locator('.app-screen')
    const scrolled = await screen.evaluate((el) => el.scrollTop)
    await release()
    // The position must have reached the app before the checks below. Otherwise an unchanged list
    // would only mean that nothing had happened yet.
    await expect.poll(remembered).not.toBeNull()
    expect(lists).toHaveLength(1)
    expect(await page.locator('.home__name').first().textContent()).toBe(first)
    expect(await screen.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await page.context().close()
  })
})

describe('shop pictures', () => {
  const env = useJourneys()

  it('a picture that cannot be had shows the default shop picture, never a broken one', async () => {
    const db = new Database(env.server.dbPath)
    // Every shop gets the missing picture, so no row on the page can pass with its own.
    db.prepare("UPDATE shops SET picurl = 'shop/none/missing.jpg'").run()
    db.close()
    // The browser reports each missing picture as a 404, so these are announced to the harness
    // before the page opens.
    expectPageProblems(/status of 404/)
    const { page } = await openPhone(env.browser, env.server.url, '/discover')
    const first = page.locator('.shop-card__picture img').first()
    await expect.poll(() => first.getAttribute('src')).toMatch(/defaultshop\.png$/)
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // An image that has finished loading with a natural width of 0 has failed. Images still
    // loading are not counted.
    const broken = () =>
      page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).length)
    await expect.poll(broken).toBe(0)
    await page.context().close()
  })
})

describe('a chosen city', () => {
  const env = useJourneys()

  it('asks the lists around its centre with "正在查看：北京", keeps it after a reload, and goes back to 附近', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    // Recording starts after the page is open, so the first request may be missing. The checks
    // therefore use the newest entry, or the entries after a noted length.
    const points: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/shop/list')) points.push(new URL(request.url()).searchParams.get('p')!)
    })
    const cityButton = page.getByRole('button', { name: '选择城市' })
    await expect.poll(() => cityButton.textContent()).toBe('上海')
    await cityButton.click()
    await page.getByRole('button', { name: '北京' }).click()
    const line = page.locator('[data-test="city-line"]')
    await expect.poll(() => line.textContent()).toContain('正在查看：北京')
    await expect.poll(() => points.at(-1)).toBe('(116.397477,39.908692)')
    await expect.poll(() => cityButton.textContent()).toBe('北京')
    // Every seeded shop is in Shanghai, some 1,070 km from Beijing's centre.
    await expect.poll(() => page.locator('.home__distance').first().textContent()).toMatch(/^1\d{3}km$/)

    // Marks where the reload begins. The slice taken from here must hold one request, so a second
    // ask by the app would fail.
    const beforeReload = points.length
    await page.reload()
    await expect.poll(() => line.textContent()).toContain('正在查看：北京')
    await expect.poll(() => cityButton.textContent()).toBe('北京')
    // The page's first script asks around the kept city's centre, and the app takes that answer over.
    expect(points.slice(beforeReload)).toEqual(['(116.397477,39.908692)'])

    await page.locator('.tab-bar__item', { hasText: '发现' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/discover')
    await expect.poll(() => line.textContent()).toContain('正在查看：北京')

    await line.getByRole('button', { name: '返回附近' }).click()
    await expect.poll(() => line.count()).toBe(0)
    await expect.poll(() => points.at(-1)).toBe('(121.434547,31.202167)')
    // Near shops show whole metres or kilometres with one decimal, such as 850m or 3.2km, so a
    // distance still measured from Beijing cannot match.
    await expect.poll(() => page.locator('[data-test="distance"]').first().textContent()).toMatch(/^\d+m$|^\d\.\dkm$/)
    // Home was left while 北京 was chosen, so this shows that clearing the city on another screen
    // reaches it too.
    await page.goBack()
    await expect.poll(() => cityButton.textContent()).toBe('上海')
    await page.context().close()
  })
})

/** A finger drawn down from near the top of the screen, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  // The drag is sent through the DevTools protocol, since mouse input would not produce touch
  // events.
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Eleven steps of 20 px carry the finger from 200 to 420. A single jump would not look like a
  // drag.
  for (let y = 220; y <= 420; y += 20)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

describe('pull to refresh', () => {
  const env = useJourneys()

  it.each([
    ['home', '/home', '/api/shop/list', '.home__shop', false],
    ['the discovery list', '/discover', '/api/shop/list', '.shop-card', false],
    ['the order list', '/orderList', '/api/trans/list/', '[data-test="order"]', true],
    ['the favourites', '/collection', '/api/favor/list', '[data-testid="favourite"]', true],
  ])('asks %s again and shows the list answered', async (_name, address, request, row, signIn) => {
    const { page } = await openPhone(env.browser, env.server.url, address, { signIn })
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes(request) && asked.push(r.url())))
    await expect.poll(() => page.locator(row).count()).toBeGreaterThan(0)
    // Taken once rows are shown, so the first load is not mistaken for the refresh.
    const before = asked.length
    await pullDown(page)
    // Exactly one more request: a pull that asks twice fails as well as one that does not ask.
    await expect.poll(() => asked.length).toBe(before + 1)
    await expect.poll(() => page.locator('[data-test="pull-head"]').first().textContent()).not.toContain('加载中')
    await expect.poll(() => page.locator(row).count()).toBeGreaterThan(0)
    await page.context().close()
  })
})
