// @vitest-environment jsdom
// The screens as rendered against a server that answers badly: nothing breaks, nothing from the server acts.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { HOSTILE_KINDS, type HostileKind, hostileFetch } from '../platform/fake/hostile'
import { mountScreen } from '../platform/fake/mount'
import { routes } from './routes'
import type { RouteName } from './routes'

/**
 * A subset of the hostile kinds, picked by name. Each text must equal a `name` in `HOSTILE_KINDS`,
 * because the lookup below asserts a match without checking for one.
 */
const VIEW_KINDS = [
  '[]',
  'HTTP 500',
  'members null',
  'list of records with null members',
  'members of the wrong type',
  'list of records with members of the wrong type',
  'nested records null',
  'list with nested records missing',
  'texts <img src=x onerror=alert(1)>',
  'list of texts <img src=x onerror=alert(1)>',
  'texts <script>alert(1)</script>',
  'list of texts <script>alert(1)</script>',
]
const kinds = VIEW_KINDS.map((name) => HOSTILE_KINDS.find((k) => k.name === name)!)
const screens = routes.filter((r) => r.layout && r.name !== 'givetofriends')

const PARAMS = {
  shopid: 3,
  transid: 11,
  sid: 3,
  did: 5,
  cid: 1,
  price: 100,
  keyword: '美发',
  searchword: '美发',
  banner: { btitle: '开业', content: '<p>hi</p>' },
  gallery: ['g/1.jpg'],
  mname: '阿青',
  msid: 2,
}
const USER = { uid: 7, uname: '小青', mobile: '13800138000', avatar: 'a.png', abalance: 100, openid: 't0k3n' }

/** Empty-list notices of the list screens, shown when the list came back empty or not at all. */
const EMPTY_NOTICES: [route: RouteName, text: string][] = [
  ['collection', '这里很空 快去撩潮店'],
  ['mycomment', '您暂无评论 求评论'],
  ['message', '暂无消息'],
  ['ticket', '您暂无优惠券 稍后优惠券将向您砸来'],
  ['wallet', '本月暂无收支明细'],
  ['IPdetail', '暂无收支明细'],
  ['orderList', '您暂无订单 潮店很落寞'],
  ['dservice', '很抱歉,暂无搜索结果'],
]

const tally = { tried: 0, failed: 0 }
afterEach(() => {
  vi.useRealTimers()
  // `render` attaches a new host to the body on each call, and unmounting is not relied on to
  // remove it; emptying the body keeps one test's markup out of the next.
  document.body.innerHTML = ''
})
afterAll(() => console.log(`hostile views: ${tally.tried} screen × answer renderings tried, ${tally.failed} failed`))

/**
 * Leaves fake timers on for `afterEach` to undo. The host is attached to the document, so the
 * screen renders as part of a live page; settling on both sides of the 6 seconds lets answers
 * arrive, timers fire and the result be drawn.
 */
async function render(routeName: RouteName, kind: HostileKind, params: Record<string, unknown> = PARAMS) {
  vi.useFakeTimers()
  const app = createTestApp({ user: USER, platform: { fetch: hostileFetch(kind) } })
  app.ctx.nav.start()
  const screen = await mountScreen(app.ctx, routeName, params, document.body.appendChild(document.createElement('div')))
  await settle()
  await vi.advanceTimersByTimeAsync(6000)
  await settle()
  return screen
}

/** What a rendering shows that it should not: active markup, program values, render errors. */
function problemsOf(host: HTMLElement, errors: string[]): string[] {
  const problems = errors.map((e) => `vue: ${e}`)
  if (host.querySelector('script')) problems.push('a script element')
  for (const element of host.querySelectorAll('*')) {
    // Vue binds its own listeners through `addEventListener`, which leaves no attribute, so an
    // `on…` attribute here came in as markup.
    const handler = [...element.attributes].find((a) => a.name.startsWith('on'))
    if (handler) problems.push(`<${element.tagName.toLowerCase()} ${handler.name}>`)
  }
  // A picture with source "x" can only stem from the hostile text. Within `.rich-text` HTML is
  // meant to be drawn, so there the picture may stay as long as its handler is gone, which the
  // loop above checks.
  for (const img of host.querySelectorAll('img[src="x"]')) {
    if (!img.closest('.rich-text')) problems.push('plain text rendered as a picture')
  }
  // Reads text content alone, so attribute values are not searched. Only the first match is
  // reported.
  const shown = /undefined|NaN|\[object /.exec(host.textContent ?? '')
  if (shown) problems.push(`shows ${shown[0]}`)
  return problems
}

describe('rendered screens against a hostile server', () => {
  it.each(screens.map((r) => [r.name]))('%s renders every kind of bad answer harmlessly', async (name) => {
    const alert = vi.fn()
    // Inline handlers look names up on the page's own window, not on the test's globals.
    const page = (globalThis as unknown as { jsdom: { window: Window } }).jsdom.window
    page.alert = alert
    const failed: string[] = []
    for (const kind of kinds) {
      const screen = await render(name, kind)
      const problems = problemsOf(screen.host, screen.errors)
      screen.unmount()
      tally.tried++
      if (problems.length) {
        tally.failed++
        // The set folds repeats, since one bad value in a list produces the same message for each
        // row.
        failed.push(`${kind.name}: ${[...new Set(problems)].join('; ')}`)
      }
    }
    expect(failed).toEqual([])
    // Complements the markup checks: even if a handler had run and then vanished from the page,
    // this spy would have recorded it.
    expect(alert).not.toHaveBeenCalled()
  })

  it.each(screens.filter((r) => Object.keys(r.params).length).map((r) => [r.name, r] as const))(
    '%s renders hostile parameters harmlessly',
    async (name, route) => {
      const failed: string[] = []
      // The route's declared parameters all get the same value, as text, number, record and list
      // in turn, while the server's answers stay usable, so a problem points to the parameters.
      for (const value of ['<img src=x onerror=alert(1)>', -5, { x: 1 }, [1, 2]]) {
        const params = Object.fromEntries(Object.keys(route.params).map((key) => [key, value]))
        const screen = await render(
          name,
          HOSTILE_KINDS.find((k) => k.name === 'records and lists in turn (0)')!,
          params,
        )
        const problems = problemsOf(screen.host, screen.errors)
        screen.unmount()
        tally.tried++
        if (problems.length) {
          tally.failed++
          // Written as JSON so the record and the list stay readable in the failure message.
          failed.push(`${JSON.stringify(value)}: ${[...new Set(problems)].join('; ')}`)
        }
      }
      expect(failed).toEqual([])
    },
  )

  // Pairs each notice with both answers: eight notices and two kinds make sixteen cases. An empty
  // list and a failed request must look the same to the user.
  it.each(EMPTY_NOTICES.flatMap(([route, text]) => ['[]', 'HTTP 500'].map((kind) => [route, kind, text] as const)))(
    '%s shows its empty-list notice after %s',
    async (route, kindName, text) => {
      const screen = await render(
        route,
        HOSTILE_KINDS.find((k) => k.name === kindName)!,
      )
      // If the notice is missing, the optional chain gives undefined and the assertion fails.
      expect(screen.host.querySelector('.van-empty')?.textContent).toContain(text)
      screen.unmount()
    },
  )
})
