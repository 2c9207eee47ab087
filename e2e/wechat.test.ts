// WeChat's browser, with the development switch ?wx=1 standing in for WeChat's JS-SDK.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { openPhone } from './support/session'

// 青丝美发: member discount 0.75, lowest price 118 in the seeded catalogue.
const SHOP = 3

/**
 * Set up at module level because inWechat and all three groups use the same server and browser.
 */
const env = useJourneys()
const dialog = (page: Page, title: string) => page.locator('.app-dialog', { hasText: title })
const navTitle = (page: Page) => page.locator('.nav-bar__title')

/** The app inside "WeChat": signed in, opened at `address` with the switch on. */
async function inWechat(address: string): Promise<{ page: Page }> {
  // Signing in leaves the token in localStorage, where the next load of the same origin finds it.
  const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
  // The new query string forces a full load, where a change of hash alone would not, so the app
  // starts again with the switch on.
  await page.goto(`${env.server.url}/?wx=1#${address}`)
  // The simulated menu is up once the WeChat platform has started.
  await page.getByRole('button', { name: '微信菜单' }).waitFor()
  return { page }
}

describe('inside WeChat', () => {
  it("takes home's position from WeChat once it is configured, not from the browser's refusal", async () => {
    // The browser itself is refused the position: inside WeChat, WeChat's own answer counts.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    // openPhone would grant the position, so this test makes its own context and has to close it
    // at the end.
    const page = await context.newPage()
    const lists: string[] = []
    // Attached before the page is opened, so the first list request is not missed. URLs are
    // decoded so that the comma and brackets can be compared as plain text.
    page.on('request', (r) => {
      if (r.url().includes('/api/shop/list')) lists.push(decodeURIComponent(r.url()))
    })
    await page.goto(`${env.server.url}/?wx=1#/home`)
    // Longitude first. One matching request is enough, so earlier ones with another position do no
    // harm; this point also differs from the one openPhone sets.
    await expect.poll(() => lists.some((url) => url.includes('p=(121.4737,31.2304)'))).toBe(true)
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    // Asked only once shops are listed, when an alert about the position would have had time to
    // show.
    expect(await page.getByText('请打开定位设备').count()).toBe(0)
    await context.close()
  })

  it('pays by WeChat Pay through JSAPI and lists the order', async () => {
    const { page } = await inWechat(`/paydetail/${SHOP}`)
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    await page.locator('[data-test=money]').fill('200')
    // WeChat Pay is offered once WeChat has accepted the page; Alipay does not run inside WeChat.
    await expect.poll(() => page.getByRole('radio', { name: '微信支付' }).isEnabled()).toBe(true)
    // Read once, which is sound because the poll above has already seen WeChat Pay become
    // available.
    expect(await page.getByRole('radio', { name: '支付宝支付' }).isDisabled()).toBe(true)
    await page.getByRole('radio', { name: '微信支付' }).click()
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // answer.
    const jsapi = page.waitForResponse((r) => r.url().endsWith('/api/pay/wxjsapi'))
    await page.locator('[data-test=pay]').click()
    expect((await jsapi).status()).toBe(200)
    await expect.poll(() => dialog(page, '模拟 · 微信支付').textContent()).toContain('prepay_id=')
    await dialog(page, '模拟 · 微信支付').locator('.app-dialog__button', { hasText: '成功' }).click()
    await expect.poll(() => dialog(page, '支付完成').textContent()).toContain('您可至我的订单查看详情哦')
    await dialog(page, '支付完成').locator('.app-dialog__button', { hasText: '查看' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('我的订单')
    // The demo user may have older orders, so the new one, for the 200 entered above, has to be
    // first in the list.
    await expect.poll(() => page.locator('[data-test=order]').first().textContent()).toContain('总价:￥200')
  })

  it('shares a shop through the menu once, and a closed overlay reports nothing', async () => {
    const { page } = await inWechat(`/shop/${SHOP}?sname=青丝美发`)
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    const reports: string[] = []
    // Collects from here to the end of the test, so the closed overlay and the real share are
    // judged together.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/postshare')) reports.push(r.url())
    })
    const overlay = page.getByRole('dialog', { name: '点击右上角分享给好友' })

    // Closed without sharing: the failure, and no share counted.
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await page.locator('.share-sheet__target', { hasText: '微信' }).first().click()
    await overlay.waitFor()
    await overlay.getByRole('button', { name: '知道了' }).click()
    // The overlay must be gone before the sheet is opened a second time, or it could still cover
    // the button.
    await overlay.waitFor({ state: 'detached' })

    // Shared from the menu: the overlay goes and the share is counted once.
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await page.locator('.share-sheet__target', { hasText: '朋友圈' }).click()
    const moments = page.getByRole('dialog', { name: '分享到朋友圈' })
    await moments.waitFor()
    // Registered before the menu is touched, so the report cannot slip past.
    const counted = page.waitForResponse((r) => r.url().includes('/api/user/postshare'))
    await page.getByRole('button', { name: '微信菜单' }).click()
    await page.getByRole('button', { name: '分享到朋友圈' }).click()
    expect((await counted).status()).toBe(200)
    await moments.waitFor({ state: 'detached' })
    // One report for both halves: had the closed overlay counted as a share, there would be two.
    expect(reports).toHaveLength(1)
  })

  it("scans a shop's code with WeChat's scanner into its payment screen", async () => {
    const { page } = await inWechat('/home')
    // The scanner is simulated by a browser prompt, answered here with {"sid":3}. The handler must
    // be in place before the tap, because Playwright dismisses a prompt nobody listens for.
    page.once('dialog', (prompt) => void prompt.accept(JSON.stringify({ sid: SHOP })))
    await page.locator('.tab-bar__pay').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    expect(page.url()).toContain(`#/paydetail/${SHOP}`)
  })

  it("opens WeChat's map at the shop in WeChat's coordinates", async () => {
    const { page } = await inWechat(`/shop/${SHOP}`)
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    // The shop's own record gives the address and the unconverted point that the map is measured
    // against.
    const shop = (await (await fetch(`${env.server.url}/api/shop/get/${SHOP}`)).json()) as {
      saddr: string
      geoposi: { x: number; y: number }
    }
    await page.locator('.shop__map').click()
    const map = dialog(page, '模拟 · 微信地图')
    await expect.poll(() => map.textContent()).toContain(shop.saddr)
    const text = (await map.textContent()) ?? ''
    // If the text does not match, both values are undefined, Number() makes them NaN and the
    // comparisons below fail instead of the destructuring throwing.
    const [, lat, lng] = /纬度 ([\d.]+) 经度 ([\d.]+)/.exec(text) ?? []
    // GCJ-02 lies about 0.006° south-west of Baidu's point.
    expect(shop.geoposi.y - Number(lat)).toBeCloseTo(0.006, 2)
    // Two digits allow a difference below 0.005, so 0.0015 to 0.0115 passes, while an unconverted
    // point, with a difference of 0, fails.
    expect(shop.geoposi.x - Number(lng)).toBeCloseTo(0.0065, 2)
  })
})

describe('signing in inside WeChat', () => {
  it("goes to WeChat's authorisation and comes back signed in as the WeChat user", async () => {
    // Opened without signIn, so the account found in storage later can only come from the WeChat
    // sign-in.
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await page.goto(`${env.server.url}/?wx=1#/login`)
    await page.getByRole('button', { name: '微信菜单' }).waitFor()
    // The wait is set up first because the tap starts the whole round trip.
    const token = page.waitForRequest((r) => r.url().includes('/wx/sns/oauth2/access_token'))
    await page.getByRole('button', { name: '微信', exact: true }).click()
    const asked = new URL((await token).url())
    expect(asked.searchParams.get('code')).toBe('devwechat')
    // The code travels from the browser, but the app's secret must not, since whoever uses the
    // page could read it there.
    expect(asked.searchParams.has('secret')).toBe(false)
    // Until the sign-in is stored, the '{}' fallback gives no uname and the poll tries again.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').uname as string))
      .toMatch(/^微信用户/)
    await expect.poll(() => page.url()).toContain('#/home')
  })
})

describe('outside WeChat', () => {
  it('downloads none of the WeChat SDK nor the WeChat platform', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    const scripts: string[] = []
    // Listens only after the first load; the next goto has a new query string and so loads the
    // app, scripts included, once more.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
    })
    await page.goto(`${env.server.url}/?native=0#/shop/${SHOP}`)
    await expect.poll(() => navTitle(page).textContent()).toBe('青丝美发')
    // Goes on to the payment screen so that the scripts loaded for paying are examined as well.
    await page.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => page.url()).toContain(`#/paydetail/${SHOP}`)
    // Shows that scripts are being recorded and that the payment code has arrived; without it the
    // empty result below could come from looking too early.
    await expect.poll(() => scripts.some((url) => url.includes('h5pay'))).toBe(true)
    // Fetches each script again and searches its text, so bundled WeChat code is found whatever
    // the file is called.
    const bodies = await Promise.all(scripts.map(async (url) => ({ url, body: await (await fetch(url)).text() })))
    // Compares addresses, not a count, so a failure names the scripts that contain WeChat code.
    expect(bodies.filter((s) => /jWeixin|WeixinJSBridge|onMenuShareTimeline/.test(s.body)).map((s) => s.url)).toEqual(
      [],
    )
  })
})
