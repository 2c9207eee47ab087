/*
 * Runs the home screen in a phone-sized Chromium against a fresh seeded server: its lists, the
 * order and priority of its requests, the city choice, the banners and the way to payment. The
 * browser is launched here rather than by useJourneys because it needs a fake camera, so the file
 * also starts and closes its own server and turns on the page-problem check itself. Shop names and
 * banner titles are asked from the API and compared with the screen, so the journeys follow the
 * seed. Journeys about loading build plainer contexts, to attach their listeners before the first
 * request.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath, failOnPageProblems, startServer, watchBrowser, type TestServer } from './harness'
import { signInByApi } from './support/session'

// A phone that allows the position query and has a (fake) camera, as a customer's would.
async function phone(
  browser: Browser,
  baseUrl: string,
  signedIn = false,
): Promise<{ page: Page; context: BrowserContext }> {
  // Permissions are granted with the context, so no prompt comes up over the page.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 31.2, longitude: 121.43 },
  })
  const page = await context.newPage()
  // localStorage belongs to an origin, so the page has to be on the app's address before the
  // sign-in can be written into it.
  await page.goto(`${baseUrl}/#/home`)
  if (signedIn) {
    const user = await signInByApi(baseUrl)
    // evaluate passes a single argument into the page, hence the pair in one array. The user goes
    // in as JSON because storage holds only strings.
    await page.evaluate(
      ([token, info]) => {
        localStorage.setItem('logintoken', token!)
        localStorage.setItem('userinfo', info!)
      },
      [user.openid, JSON.stringify(user)],
    )
    // The app has already started signed out; loading it again lets it start with the stored
    // sign-in.
    await page.reload()
  }
  return { page, context }
}

async function api<T>(baseUrl: string, path: string): Promise<T> {
  return (await (await fetch(`${baseUrl}/api${path}`)).json()) as T
}

describe('home in a phone browser', () => {
  let server: TestServer
  let browser: Browser
  failOnPageProblems()

  beforeAll(async () => {
    server = await startServer()
    // The first flag of the camera pair supplies a synthetic video stream, the second accepts the
    // camera prompt by itself. watchBrowser wraps newContext, so contexts a journey opens directly
    // are watched too.
    browser = watchBrowser(
      await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      }),
    )
  })
  // The optional calls matter when beforeAll failed halfway: what did start is still closed, and
  // the first error is not buried under another. The browser goes first, so no open page loses its
  // server.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('shows the seeded banners and the nearest shops in order', async () => {
    // p takes the longitude first, then the latitude. The point is about half a kilometre from
    // where phone() stands.
    const shops = await api<{ sname: string }[]>(server.url, '/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=')
    const banners = await api<unknown[]>(server.url, '/banner/list')
    const { page } = await phone(browser, server.url)
    // allTextContents does not wait, so the count has to be right before the names are read.
    await expect.poll(() => page.locator('.home__name').count()).toBe(shops.length)
    expect(await page.locator('.home__name').allTextContents()).toEqual(shops.map((s) => s.sname))
    // The slides' code follows the list's.
    await expect.poll(() => page.locator('.home__banners .carousel__slide').count()).toBe(banners.length)
    // The first banner and the first shop picture (the largest paint) load at high priority.
    expect(await page.locator('.carousel__picture').first().getAttribute('fetchpriority')).toBe('high')
    expect(await page.locator('.home__picture img').first().getAttribute('fetchpriority')).toBe('high')
    expect(await page.locator('.home__picture img').nth(1).getAttribute('loading')).toBe('lazy')
    // 青禾7.5折 passes; a label without a figure does not.
    expect(await page.locator('.home__discount').first().textContent()).toMatch(/^青禾[\d.]+折$/)
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('悦颜青禾')
  })

  it('asks for each first answer once: the page sends it before the app runs, and the app takes it over', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const asked: string[] = []
    // Attached before goto, or the earliest requests would be missed. Only the path is kept, so
    // two calls with different queries still count as asking twice.
    page.on('request', (r) => r.resourceType() === 'fetch' && asked.push(new URL(r.url()).pathname))
    await page.goto(`${server.url}/#/home`)
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.carousel__slide').count()).toBeGreaterThan(0)
    const first = ['/api/category/list', '/api/shop/list', '/api/banner/list']
    // The shops and the slides are on screen by now, so a second request by the app for either
    // would already be in the list.
    expect(first.map((path) => asked.filter((p) => p === path).length)).toEqual([1, 1, 1])
    // 0 means that the answers were kept and all taken. Had the page never set them up, this would
    // be undefined and fail as well.
    expect(await page.evaluate(() => window.qingheFirstAnswers?.size)).toBe(0)
    await context.close()
  })

  it('a stalled first shop picture holds the banners, icons and other pictures back no longer than a moment', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    // No shop picture ever answers, the first one included.
    await context.route('**/img/shop/**', () => undefined)
    // A request is noted when it is sent, not when it is answered, so pictures held open by the
    // route above do not hide the others.
    const asked: string[] = []
    context.on('request', (r) => r.resourceType() === 'image' && asked.push(new URL(r.url()).pathname))
    const page = await context.newPage()
    await page.goto(`${server.url}/#/home`)
    // The longer timeout leaves room for the page to give up on the stalled picture before it asks
    // for the banners.
    await expect
      .poll(() => asked.filter((p) => p.startsWith('/img/banner/')).length, { timeout: 15_000 })
      .toBeGreaterThan(0)
    await expect.poll(() => asked.filter((p) => p.startsWith('/img/logo/')).length).toBeGreaterThan(0)
    await context.close()
  })

  it('a city choice changes the city of the bar', async () => {
    const { page } = await phone(browser, server.url)
    await page.getByRole('button', { name: '选择城市' }).click()
    await page.getByRole('button', { name: '杭州' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    // The button is still found by 选择城市 although its text is now the city: its accessible name
    // stays, and only the text changes.
    await expect.poll(() => page.getByRole('button', { name: '选择城市' }).textContent()).toBe('杭州')
    await expect.poll(() => page.locator('.home__name').count()).toBeGreaterThan(0)
  })

  it('a banner opens its article under its title', async () => {
    const banners = await api<{ btitle: string }[]>(server.url, '/banner/list')
    const { page } = await phone(browser, server.url)
    await page.locator('.home__banners .carousel__open').first().click()
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(banners[0]!.btitle)
    // The title can show before the article has arrived, so the body is polled until it holds
    // something.
    await expect.poll(() => page.locator('.banner-article').innerHTML()).not.toBe('')
  })

  it('the carousel holds still while focused, opens a slide by keyboard and slides without animation under reduced motion', async () => {
    const banners = await api<{ btitle: string }[]>(server.url, '/banner/list')
    const { page } = await phone(browser, server.url)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const current = page.locator('.carousel__dot[aria-current="true"]')
    // Roles leave out what is hidden from screen readers, so the one match is the slide in view,
    // and the carousel is known to be at its first slide before the pager is used.
    await expect.poll(() => page.getByRole('group', { name: `1 / ${banners.length}` }).count()).toBe(1)
    // Under reduced motion it waits for the reader: the pager moves it.
    await page.getByRole('button', { name: '第2张' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => current.getAttribute('aria-label')).toBe('第2张')
    // Reduced motion leaves at most a hundredth of a millisecond, which no eye sees as sliding.
    const duration = await page
      .locator('.carousel__slide--moving')
      .first()
      .evaluate((slide) => getComputedStyle(slide).transitionDuration)
    // The computed value is in seconds: 0.01ms reads as 1e-05s, and parseFloat takes the exponent
    // and stops at the unit, giving exactly the limit.
    expect(parseFloat(duration)).toBeLessThanOrEqual(0.00001)
    // Only the slide in view is reachable; the others are hidden from the keyboard and screen readers.
    expect(await page.locator('.carousel__slide[aria-hidden="true"]').count()).toBe(banners.length - 1)
    await page.locator('.carousel__slide:not([aria-hidden]) .carousel__open').focus()
    // Read after the focus, because it is the slide held from here on that must stay.
    const held = await current.getAttribute('aria-label')
    // A fixed wait, since polling would succeed at once: what is checked is that nothing moves in
    // the meantime.
    await page.waitForTimeout(2500)
    expect(await current.getAttribute('aria-label')).toBe(held)
    await page.keyboard.press('Enter')
    // The slide focused, whichever a busy machine had reached by then.
    const focused = Number(/\d+/.exec(held ?? '')?.[0])
    // Labels count from 1 and the list from 0: 第2张 gives 2, and so banners[1].
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe(banners[focused - 1]!.btitle)
  })

  it('signed out, "支付" opens the sign-in screen without the scanner', async () => {
    const { page } = await phone(browser, server.url)
    await page.locator('.tab-bar__pay').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/login')
    // Looked at once the hash has changed, when the tap has had its effect; before that, a missing
    // scanner would prove nothing.
    expect(await page.locator('.scanner').count()).toBe(0)
  })
})
