/*
 * Reaches screens by taps and by typed addresses, and checks that they recover their content or
 * say what they lack. The first group compares texts around a reload through `reloadFinds`, the
 * second opens addresses without the data their screen needs, and the third holds a list's answer
 * back to see what is shown meanwhile. The tests share one server and browser, but each opens its
 * own phone. A signed-in page waits for home through `started` before an address is typed into it.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone, signedInPage } from './support/session'

const env = useJourneys()
// Each journey's phone is closed after it: the server takes only so many connections from one address.
afterEach(async () => {
  // Asking the browser for its contexts also catches the phone of a test that failed halfway.
  await Promise.all(env.browser.contexts().map((context) => context.close()))
})

const navTitle = (page: Page) => page.locator('.nav-bar__title')
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Reads the first match, so a list is judged by its first row. The read waits for the element to
 * exist, not for its text to be filled in.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent()

/** Reloads the tab and waits until `selector` reads as it did before. */
async function reloadFinds(page: Page, selectors: string[]): Promise<void> {
  const address = await hash(page)
  const title = await navTitle(page).textContent()
  const before = await Promise.all(selectors.map((s) => text(page, s)))
  // Without this check a screen that was blank before the reload would pass by being blank after
  // it. Callers therefore wait for their data before calling.
  expect(before.every((t) => t && t.trim() !== '')).toBe(true)
  await page.reload()
  // The address is compared at once, while the title and texts are polled because they may depend
  // on answers that arrive after the page has loaded.
  expect(await hash(page)).toBe(address)
  await expect.poll(() => navTitle(page).textContent()).toBe(title)
  for (const [i, selector] of selectors.entries()) await expect.poll(() => text(page, selector)).toBe(before[i])
}

/** The app has started on home: an address typed from now on opens its screen. */
async function started(page: Page): Promise<void> {
  await expect.poll(() => navTitle(page).textContent()).toBe('悦颜青禾')
}

/** Every API address the page asks for from now on. */
function apiRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The query is kept with the path, so callers match by prefix: `/api/shop/get` finds that
    // request whatever its parameters are.
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname + url.search)
  })
  return seen
}

describe('a reload finds the same screen with the same content', () => {
  it('shop, gallery, service, payment and stylist screens, reached by taps, come back after a reload', async () => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    await page.locator('.home__name').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/shop\/\d+$/)
    await expect.poll(() => page.locator('.shop__offer').count()).toBeGreaterThan(0)
    await reloadFinds(page, ['.shop__map span', '.shop__offer'])

    await page.getByRole('button', { name: '门店相册' }).click()
    // This address carries no shop number, so after the reload the pictures must be found from
    // something other than the address. The same holds for `#/masterdetail` and `#/service-detail`
    // below.
    await expect.poll(() => hash(page)).toBe('#/shopimg')
    await reloadFinds(page, ['.gallery__count'])
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/shop\/\d+$/)

    await page.getByRole('button', { name: '造型师团队' }).click()
    await page.locator('[data-test=master]').first().click()
    await expect.poll(() => hash(page)).toBe('#/masterdetail')
    // The stylist's name becomes the title once the stylist's answer is in.
    await expect.poll(() => navTitle(page).textContent()).not.toBe('')
    await reloadFinds(page, ['.master__name', '.master__spec'])
    // The label alone would satisfy the non-blank check in `reloadFinds`, so the text must hold
    // more than the label.
    expect(await text(page, '.master__spec')).not.toBe('擅长:')

    // Two steps lead back from the stylist through the team list to the shop.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.locator('.shop__offer').count()).toBeGreaterThan(0)
    await page.locator('.shop__offer').first().click()
    await expect.poll(() => hash(page)).toBe('#/service-detail')
    await reloadFinds(page, ['.service__name', '[data-test=member-price]', '[data-test=store-price]'])
    // Requires an amount with two decimals: `￥1,280.00` matches, a bare `￥` does not.
    expect(await text(page, '[data-test=member-price]')).toMatch(/^￥[\d,]+\.\d\d$/)

    await page.locator('[data-test=pay]').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/paydetail\/\d+$/)
    // The amount is an input's value, which `reloadFinds` cannot see because it reads text, so
    // this screen is compared by hand.
    await expect.poll(() => page.locator('[data-test=money]').inputValue()).not.toBe('')
    const price = await page.locator('[data-test=money]').inputValue()
    await page.reload()
    await expect.poll(() => page.locator('[data-test=money]').inputValue()).toBe(price)
    // A missing attribute reads as null and a present one as a string, possibly empty, so this
    // asks whether the field is locked. The amount of a chosen service must stay locked after the
    // reload.
    expect(await page.locator('[data-test=money]').getAttribute('readonly')).not.toBeNull()
    await expect.poll(() => page.locator('[data-test=pay]').isEnabled()).toBe(true)
  })

  it('a banner article and the shop and service search results come back after a reload', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await page.locator('.home__banners .carousel__open').first().click()
    await expect.poll(() => hash(page)).toBe('#/banner')
    await expect.poll(() => page.locator('.banner-article').innerHTML()).not.toBe('')
    await reloadFinds(page, ['.banner-article'])

    await page.goto(`${env.server.url}/#/search`)
    await page.locator('[data-test=search-key]').fill('青')
    await page.locator('[data-test=search-key]').press('Enter')
    await expect.poll(() => navTitle(page).textContent()).toBe('青')
    await expect.poll(() => page.locator('.shop-card').count()).toBeGreaterThan(0)
    const shops = await page.locator('.shop-card').count()
    await reloadFinds(page, ['.shop-card'])
    // `reloadFinds` compares the first card only; the count shows that the rest of the list came
    // back too.
    expect(await page.locator('.shop-card').count()).toBe(shops)

    await page.goto(`${env.server.url}/#/search`)
    // Without this switch the search looks for shops, as in the step above. With it, the results
    // open on `#/dservice`.
    await page.locator('[data-test=switch-target]').click()
    await page.locator('[data-test=search-key]').fill('烫发')
    await page.locator('[data-test=search-key]').press('Enter')
    await expect.poll(() => hash(page)).toBe('#/dservice')
    await expect.poll(() => page.locator('[data-test=service-shop]').count()).toBeGreaterThan(0)
    await reloadFinds(page, ['[data-test=service-shop]'])
  })
})

describe('a screen opened by its address alone', () => {
  // The second column is the request the screen must not send, or null where no request is
  // checked. The number 0 in an address counts as no number.
  it.each([
    ['/service-detail', '/api/discount/service'],
    ['/masterdetail', '/api/comment/barberlist'],
    ['/dservice', '/api/shop/list'],
    ['/banner', null],
    ['/shopimg', null],
    ['/shop/0', '/api/shop/get'],
    ['/shopstory/0', '/api/shop/get'],
    ['/shopcrew/0', '/api/master/list'],
    ['/paydetail/0', '/api/shop/get'],
    ['/orderDetail/0', '/api/trans/get'],
  ])('%s says what is missing, asks nothing with empty values and leads back', async (address, asked) => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    await started(page)
    await page.goto(`${env.server.url}/#${address}`)
    await expect.poll(() => text(page, '[data-test=screen-notice]')).toContain('页面信息不完整')
    // A fresh start at the bare address (a shared link) sends nothing for the screen either.
    const requests = apiRequests(page)
    // Typing the address above only changed the hash of a running app. The reload starts the app
    // at that address, and the recorder was attached just before it, so `requests` covers this
    // start alone.
    await page.reload()
    await expect.poll(() => text(page, '[data-test=screen-notice]')).toContain('页面信息不完整')
    expect(await page.getByRole('button', { name: '支付', exact: true }).count()).toBe(0)
    // Other requests may be made while the app starts, so only those for the screen's own data are
    // counted.
    if (asked) expect(requests.filter((r) => r.startsWith(asked))).toEqual([])
    await page.locator('[data-test=screen-notice]').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/home')
  })

  it('an unknown shop says it does not exist, with nothing to call or pay', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/shop/99999')
    // Unlike 0 above, 99999 is a usable number that matches no shop, so the notice is a different
    // one.
    await expect.poll(() => text(page, '[data-test=screen-notice]')).toContain('门店不存在或已下架')
    expect(await page.getByRole('button', { name: '联系商家' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '收藏' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '支付', exact: true }).count()).toBe(0)
  })
})

describe('a slow list is loading, never empty, before its answer', () => {
  // Each row gives the address, the request to hold back, the notice for an empty list and the
  // selector of a filled row.
  it.each([
    ['/orderList', '**/api/trans/list/**', '您暂无订单 潮店很落寞', '[data-test=order]'],
    ['/income-pay-detail', '**/api/bill/list**', '暂无收支明细', '.bill-line'],
    ['/mycomment', '**/api/comment/list/**', '您暂无评论 求评论', '[data-testid=my-comment]'],
    ['/collection', '**/api/favor/list**', '这里很空 快去撩潮店', '.favourites__row'],
    ['/wallet', '**/api/account/get/**', '您已战胜', 'p.wallet__rank'],
  ])('%s', async (address, pattern, notice, row) => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    await started(page)
    let release = () => {}
    // The promise runs its function at once, so `release` already ends the wait when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    // The route must be in place before the address is opened, or the request could pass unheld.
    // `asked` proves that the pattern matched, so the skeleton is seen while an answer is really
    // pending.
    await page.route(pattern, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await page.goto(`${env.server.url}/#${address}`)
    await expect.poll(() => asked).toBe(true)
    await expect.poll(() => page.locator('.van-skeleton').count()).toBeGreaterThan(0)
    // This is read while the answer is still held, the moment at which a list not yet loaded could
    // be mistaken for an empty one.
    expect(await page.getByText(notice).count()).toBe(0)
    release()
    // The answer then shows: the rows, or the notice when the list is empty.
    await expect
      .poll(async () => (await page.locator(row).count()) + (await page.getByText(notice).count()))
      .toBeGreaterThan(0)
    expect(await page.locator('.van-skeleton').count()).toBe(0)
  })
})
