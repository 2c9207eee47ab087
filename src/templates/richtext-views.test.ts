// @vitest-environment jsdom
// Hostile markup through every screen that shows server rich text, as mounted: nothing acts, the rest shows.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { SAMPLE, hostileFetch } from '../platform/fake/hostile'
import { HOSTILE_MARKUP, activeParts } from '../platform/fake/markup'
import { mountScreen } from '../platform/fake/mount'
import type { RouteName } from '../app/routes'

/** The rich-text screens, each with what the server (or the opening screen) hands it. */
const VIEWS: [route: RouteName, params: (html: string) => Record<string, unknown>][] = [
  ['banner', (html) => ({ banner: { btitle: '开业', content: html } })],
  ['shopstory', () => ({ shopid: 3 })],
  ['shopdetail', () => ({ shopid: 3 })],
  ['servicedetail', () => ({ did: 5, cid: 1 })],
  ['earning-rule', () => ({})],
  ['coupon-userule', () => ({})],
  ['user-agreement', () => ({})],
]

/**
 * The `title` is the handle by which the test finds this paragraph again among whatever the vector
 * leaves behind.
 */
const HARMLESS = '<p title="keep">青禾</p>'
const USER = { uid: 7, uname: '小青', mobile: '13800138000', openid: 't0k3n' }
/**
 * Summed over all the views and printed once by `afterAll`.
 */
let executed = 0

/** The page's own window: inline handlers look names up there, not on the test's globals. */
function pageWindow(): Window {
  return (globalThis as unknown as { jsdom: { window: Window } }).jsdom.window
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
afterAll(() => console.log(`rich text: ${HOSTILE_MARKUP.length} vectors × ${VIEWS.length} views, ${executed} executed`))

async function show(route: RouteName, params: Record<string, unknown>, html: string) {
  vi.useFakeTimers()
  // The markup goes into each of these fields and the same body answers every request, so the test
  // needn't know which field a screen reads. `banner` gets its markup through the route parameters
  // instead.
  const body = { ...SAMPLE, story: html, intro: html, dintro: html, aContent: html, content: html }
  const app = createTestApp({
    user: USER,
    platform: { fetch: hostileFetch({ name: 'rich text', reply: () => ({ body }) }) },
  })
  app.ctx.nav.start()
  const screen = await mountScreen(app.ctx, route, params, document.body.appendChild(document.createElement('div')))
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  return screen
}

/** Fires what a person or the browser would on every element, so a handler that slipped through would run. */
function poke(root: Element): void {
  // `'*'` matches the descendants and not `root` itself. The list is fixed when taken, so a
  // handler that changes the tree doesn't disturb the loop.
  for (const element of root.querySelectorAll('*')) {
    for (const type of ['load', 'error', 'click', 'focus', 'mouseover', 'toggle'])
      element.dispatchEvent(new Event(type))
  }
}

describe('rich-text screens against hostile markup', () => {
  // The control for the tests below: markup set raw, with a handler that does run. Without it, a
  // spy on the wrong window would make "not called" pass for nothing. Of the six event types only
  // `click` matches, hence exactly one call.
  it('would notice a handler that ran', () => {
    const alert = vi.fn()
    pageWindow().alert = alert
    const root = document.createElement('div')
    root.innerHTML = '<b onclick="alert(1)">x</b>'
    poke(root)
    expect(alert).toHaveBeenCalledOnce()
  })

  it.each(VIEWS.map(([route, params]) => [route, params] as const))(
    '%s runs none of the corpus and shows the harmless rest',
    async (route, params) => {
      const alert = vi.fn()
      pageWindow().alert = alert
      // Faults are collected and compared at the end, so one run names all the vectors that fail
      // and not just the first.
      const failed: string[] = []
      for (const vector of HOSTILE_MARKUP) {
        // The harmless part comes first, so a vector with an unclosed tag can't swallow it.
        const html = HARMLESS + vector
        const screen = await show(route, params(html), html)
        const rich = [...screen.host.querySelectorAll('.rich-text')]
        rich.forEach(poke)
        const active = rich.flatMap(activeParts)
        // One block with the paragraph is enough, as a screen may show several. This check also
        // catches a screen with no `.rich-text` at all, where the poking and the search for active
        // parts have nothing to look at and would pass.
        if (!rich.some((r) => r.querySelector('p[title=keep]')?.textContent === '青禾'))
          failed.push(`${vector}: harmless part missing`)
        if (active.length) failed.push(`${vector}: ${active.join(' ')}`)
        if (screen.errors.length) failed.push(`${vector}: ${screen.errors.join('; ')}`)
        // The whole corpus runs inside one test, so each screen has to go before the next vector
        // is mounted.
        screen.unmount()
      }
      // Added before the assertions, so the printed total includes the calls of a view that fails.
      executed += alert.mock.calls.length
      expect(alert).not.toHaveBeenCalled()
      expect(failed).toEqual([])
    },
  )

  it.each(VIEWS.map(([route, params]) => [route, params] as const))(
    '%s keeps formatting, safe styles, links and pictures, and no class',
    async (route, params) => {
      const html =
        '<h2 class="van-overlay">门店故事</h2><p style="text-align: center; color: #d93a17; position: fixed">一家<strong>用心</strong>的店 <a href="https://example.test/a">详情</a></p><img src="/img/story/1.jpg" alt="店">'
      const screen = await show(route, params(html), html)
      const rich = screen.host.querySelector('.rich-text')!
      expect(rich.querySelector('h2')?.textContent).toBe('门店故事')
      expect(rich.querySelector('h2')?.hasAttribute('class')).toBe(false)
      // An exact match: `position: fixed` must be gone while the two other declarations keep their
      // order and spacing.
      expect(rich.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #d93a17')
      expect(rich.querySelector('strong')?.textContent).toBe('用心')
      expect(rich.querySelector('a')?.getAttribute('href')).toBe('https://example.test/a')
      // `getAttribute` gives the address as written, whereas the `src` property would give it
      // resolved against the page.
      expect(rich.querySelector('img')?.getAttribute('src')).toBe('/img/story/1.jpg')
      screen.unmount()
    },
  )
})
