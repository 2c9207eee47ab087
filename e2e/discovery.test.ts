/*
 * Walks through search, filter, stylist and service screens and compares them with what the
 * server's API answers during the same run. Most tests first fetch their expected names, counts or
 * prices, then open a phone and poll until the screen agrees. The small helpers read the address,
 * title, shop names and prices from the page, so the tests compare plain values. Polling is used
 * wherever the app may still be loading; direct reads follow once a poll has shown that the screen
 * is there.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

interface ListedShop {
  sid: number
  sname: string
  dlowpriceitem?: { price: number; dcount: number }
}
/**
 * `dcount` is a factor, not a percentage: a price of 200 with 0.85 costs a member 170.
 * `service.cid` is matched with a category's `ctgid`.
 */
interface Offer {
  did: number
  price: number
  dcount: number
  service: { cid: number; vname: string }
}
interface Master {
  msid: number
  mname: string
}

async function phone(browser: Browser, baseUrl: string, address: string, signedIn = false): Promise<Page> {
  return (await openPhone(browser, baseUrl, address, { signIn: signedIn })).page
}

/**
 * Decoded, so that an address with escaped characters compares as readable text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const title = (page: Page) => page.locator('.nav-bar__title').textContent()
const shopNames = async (page: Page) => (await page.locator('.shop-card__name').allTextContents()).map((t) => t.trim())
/**
 * Thousands separators go first, as Number('1,280') is NaN while Number('1280') is 1280.
 */
const startPrices = async (page: Page) =>
  (await page.locator('[data-test="start-price"] strong').allTextContents()).map((t) => Number(t.replace(/,/g, '')))

describe('search and discovery in a phone browser', () => {
  const env = useJourneys()
  const api = async <T>(path: string): Promise<T> => (await (await fetch(`${env.server.url}/api${path}`)).json()) as T
  // The point is the one in PHONE_POSITION, written longitude first. The keyword is encoded
  // because the searches use Chinese text.
  const firstPage = (keyword = '') =>
    api<ListedShop[]>(`/shop/list?p=(121.434547,31.202167)&page=0&q=${encodeURIComponent(keyword)}&o=&d=`)

  it('finds a shop by part of its name, in any case, and opens it', async () => {
    const shops = await firstPage()
    // Prefers a name with two Latin letters in a row, since only those show that case is ignored:
    // "Salon" is searched as "sa". Without such a name, the first shop's first two characters are
    // used.
    const wanted = shops.find((s) => /[A-Za-z]{2}/.test(s.sname)) ?? shops[0]!
    const part = (/[A-Za-z]{2}/.exec(wanted.sname)?.[0] ?? wanted.sname.slice(0, 2)).toLowerCase()
    // Worked out from the unfiltered first page, keeping the server's order, which the screen has
    // to match too.
    const expected = shops.filter((s) => s.sname.toLowerCase().includes(part)).map((s) => s.sname)

    const page = await phone(env.browser, env.server.url, '/search')
    await page.locator('[data-test="search-key"]').fill(part)
    await page.locator('[data-test="search-key"]').press('Enter')
    await expect.poll(() => hash(page)).toBe('#/discover')
    await expect.poll(() => title(page)).toBe(part)
    await expect.poll(() => shopNames(page)).toEqual(expected)
    expect(await page.locator('.sort-bar').count()).toBe(0)
    await page.locator('.shop-card', { hasText: wanted.sname }).first().click()
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/shop/${wanted.sid}`))
  })

  it('a name that is on no shop of the first page shows the no-result notice', async () => {
    const page = await phone(env.browser, env.server.url, '/search')
    await page.locator('[data-test="search-key"]').fill('没有这家店')
    await page.locator('[data-test="search-key"]').press('Enter')
    await expect.poll(() => page.locator('.van-empty__description').textContent()).toBe('很抱歉,暂无搜索结果')
    expect(await page.locator('.shop-card').count()).toBe(0)
  })

  it('searches a service by name and lists the shops offering it', async () => {
    // Here the server does the matching through its keyword, unlike the search by shop name, whose
    // expected list is filtered in the test.
    const expected = await firstPage('烫发')
    const page = await phone(env.browser, env.server.url, '/search')
    await page.locator('[data-test="switch-target"]').click()
    await page.locator('[data-test="search-key"]').fill('烫发')
    await page.locator('[data-test="search-key"]').press('Enter')
    await expect.poll(() => hash(page)).toBe('#/dservice')
    await expect.poll(() => title(page)).toBe('烫发')
    await expect.poll(() => shopNames(page)).toEqual(expected.map((s) => s.sname))
    expect(await page.locator('.dservice__count').first().textContent()).toMatch(/^\d+个烫发服务项目$/)
    expect(await page.locator('.sort-bar').count()).toBe(0)
  })

  it('filters by a category and sorts its shops by price both ways', async () => {
    const categories = await api<{ ctgid: number; ctname: string }[]>('/category/list')
    const page = await phone(env.browser, env.server.url, '/filter')
    await expect.poll(() => title(page)).toBe('筛选')
    const labels = async () => (await page.locator('.filter__button').allTextContents()).map((t) => t.trim())
    // The copy keeps `categories` as fetched, because sort works in place. The entry for all
    // categories comes before the sorted ones.
    await expect
      .poll(labels)
      .toEqual(['全部', ...[...categories].sort((a, b) => a.ctgid - b.ctgid).map((c) => c.ctname)])

    await page.locator('[data-test="filter-category"]', { hasText: '染发' }).click()
    await expect.poll(() => hash(page)).toBe('#/dservice')
    await expect.poll(() => title(page)).toBe('发现')
    // At least two prices are needed, or both sort orders would look the same.
    await expect.poll(async () => (await startPrices(page)).length).toBeGreaterThan(1)
    expect(await page.locator('.dservice__count').first().textContent()).toMatch(/^\d+个染发服务项目$/)

    // Picks an order in the price sheet and reads the prices once the sheet has gone; the button
    // can be used again for the next choice only when the sheet no longer covers it.
    const sortPrice = async (choice: string) => {
      await page.locator('.sort-bar__button', { hasText: '价格' }).click()
      const sheet = page.locator('.van-action-sheet')
      await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toContain('根据价格排序')
      await sheet.locator('.van-action-sheet__item', { hasText: choice }).click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      return startPrices(page)
    }
    const high = await sortPrice('价格由高到低')
    // Sorting a copy matters: sorting `high` itself would compare the list with itself and pass in
    // any order.
    expect(high).toEqual([...high].sort((a, b) => b - a))
    const low = await sortPrice('价格由低到高')
    // Built from `high`, so this also shows that changing the order neither loses nor adds a
    // price.
    expect(low).toEqual([...high].sort((a, b) => a - b))
    expect(await page.locator('.sort-bar__button--on').textContent()).toContain('价格')

    await page.locator('.sort-bar__button', { hasText: '附近' }).click()
    expect(await page.locator('.sort-bar__button--on').textContent()).toContain('附近')
    await page.locator('.shop-card').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/shop\/\d+$/)
    // The row opens the shop page on the filtered category.
    await expect.poll(() => page.locator('.catbar__button--marked').textContent()).toContain('染发')
  })

  it('opens a stylist of a shop team with the reviews', async () => {
    const shops = await firstPage()
    let found: { sid: number; master: Master; reviews: number } | undefined
    // The range ends tomorrow, so today's reviews are inside it. getMonth counts from 0, hence the
    // + 1: on 30 April the end is written as 5/1 after the year.
    const end = new Date(Date.now() + 86400000)
    const dtEnd = encodeURIComponent(`${end.getFullYear()}/${end.getMonth() + 1}/${end.getDate()}`)
    for (const shop of shops) {
      for (const master of await api<Master[]>(`/master/list/${shop.sid}`)) {
        const reviews = await api<unknown[]>(
          `/comment/barberlist?dtBegin=2016%2F1%2F1&dtEnd=${dtEnd}&msid=${master.msid}`,
        )
        // The first stylist with a review ends both loops: one break leaves the team, the other
        // the shops. `found` stays undefined when nobody has reviews, and the next expectation
        // stops the test there.
        if (reviews.length) found = { sid: shop.sid, master, reviews: reviews.length }
        if (found) break
      }
      if (found) break
    }
    expect(found).toBeDefined()

    const page = await phone(env.browser, env.server.url, `/shopcrew/${found!.sid}`)
    await expect.poll(() => title(page)).toBe('造型师团队')
    await page.locator('[data-test="master"]', { hasText: found!.master.mname }).first().click()
    await expect.poll(() => title(page)).toBe(found!.master.mname)
    // The screen must list as many reviews as the API gave for this stylist, so a count that stops
    // short fails.
    await expect.poll(() => page.locator('[data-test="review"]').count()).toBe(found!.reviews)
    expect(await page.locator('[data-test="review"] .hint').first().textContent()).toMatch(
      /^\d{4}-\d\d-\d\d (好评|差评)$/,
    )
    expect(await page.locator('.master__spec').textContent()).toMatch(/^擅长:/)
  })

  it('opens a service and reaches the payment screen, or the sign-in screen when signed out', async () => {
    const shop = await api<{ sid: number; services: Offer[] }>('/shop/get/2')
    const offer = shop.services[0]!
    const categories = await api<{ ctgid: number; ctname: string }[]>('/category/list')
    const address = `/service-detail?did=${offer.did}&cid=${offer.service.cid}`
    // Formatted as the screen shows it, with separators and two decimals: 1500 at 0.85 becomes
    // "1,275.00".
    const member = (offer.price * offer.dcount).toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    })

    const page = await phone(env.browser, env.server.url, address, true)
    // The title is the name of the service's category; the service's own name stands in the page
    // below.
    await expect.poll(() => title(page)).toBe(categories.find((c) => c.ctgid === offer.service.cid)!.ctname)
    await expect.poll(() => page.locator('.service__name').textContent()).toBe(offer.service.vname)
    expect(await page.locator('[data-test="member-price"]').textContent()).toBe(`￥${member}`)
    expect(await page.locator('[data-test="rate"]').textContent()).toMatch(/^青禾会员\d+\.\d折$/)
    await page.locator('[data-test="pay"]').click()
    await expect.poll(() => hash(page)).toBe('#/paydetail/2')
    // The offer's price arrives as the bill amount, which the customer cannot change.
    await expect.poll(() => page.locator('[data-test="money"]').inputValue()).toBe(String(offer.price))
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the test
    // is for null and not for truth.
    expect(await page.locator('[data-test="money"]').getAttribute('readonly')).not.toBeNull()

    // The same offer without a session: the service can still be viewed, and only the pay button
    // leads to sign-in.
    const signedOut = await phone(env.browser, env.server.url, address)
    await expect.poll(() => signedOut.locator('.service__name').textContent()).toBe(offer.service.vname)
    await signedOut.locator('[data-test="pay"]').click()
    await expect.poll(() => hash(signedOut)).toBe('#/login')
  })
})
