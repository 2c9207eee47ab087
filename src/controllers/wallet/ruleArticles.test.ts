// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, nextTick, type Component } from 'vue'
import { APP_CONTEXT } from '../../app/context'
import { routeByName } from '../../app/routes'
import { SCREEN_ENTRY } from '../../app/useScreen'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import CouponUseRule from '../../templates/coupon-userule.vue'
import EarningRule from '../../templates/earning-rule.vue'
import UserAgreement from '../../templates/user-agreement.vue'

beforeAll(loadScreenParts)

/**
 * Each handler or script would write its own number to window.hit, so a value found there tells
 * which piece ran. Harmless markup is mixed in to show that cleaning does not simply drop
 * everything.
 */
const HOSTILE = [
  '<h2 onclick="window.hit = 1">规则</h2>',
  '<p style="position:fixed;inset:0">每邀请一位好友<b>返现5%</b></p>',
  '<script>window.hit = 2</script>',
  '<img src="rule.png" alt="图" onerror="window.hit = 3">',
  '<a href="https://qinghe.test/more" onmouseover="window.hit = 4">详情</a>',
  '<a href="javascript:window.hit = 5">坏链接</a>',
  '<iframe src="https://evil.test"></iframe><form action="/steal"><input name="p"></form>',
].join('')

type RuleRoute = 'earning-rule' | 'coupon-userule' | 'user-agreement'

/**
 * Mounts a real template with the two values a screen injects, the app context and its navigation
 * entry, and returns once the article is drawn. The caller unmounts.
 */
async function render(template: Component, route: RuleRoute, answer: unknown, status = 200) {
  const app = createTestApp({ user: { uid: 7 } })
  // These keys must match the ones the controllers ask with; otherwise the registered answer is
  // never requested.
  const key = { 'earning-rule': 'A', 'coupon-userule': 'B', 'user-agreement': 'U' }[route]
  app.server.on(`GET /article/by/${key}`, { status, body: answer })
  const host = document.createElement('div')
  const vue = createApp(template)
  vue.provide(APP_CONTEXT, app.ctx)
  vue.provide(SCREEN_ENTRY, { id: 1, route: routeByName.get(route)!, params: {}, title: '' })
  vue.mount(host)
  // Settling brings the answer into the state; the tick after it lets Vue write that state into
  // the page.
  await settle()
  await nextTick()
  return { host, app, unmount: () => vue.unmount() }
}

const screens: [RuleRoute, Component][] = [
  ['earning-rule', EarningRule],
  ['coupon-userule', CouponUseRule],
  ['user-agreement', UserAgreement],
]

describe('rule articles', () => {
  it.each(screens)('%s renders only the harmless part of a hostile article', async (route, template) => {
    const { host, app, unmount } = await render(template, route, { aContent: HOSTILE })
    const article = host.querySelector('article')!
    expect(app.server.sent('/article/by/')).toHaveLength(1)
    // The script's own text is gone with its element, but the bad link keeps its words and loses
    // only its address.
    expect(article.textContent).toBe('规则每邀请一位好友返现5%详情坏链接')
    expect(article.querySelector('b')?.textContent).toBe('返现5%')
    expect(article.querySelector('img')?.getAttribute('src')).toBe('rule.png')
    expect(article.querySelector('a[href="https://qinghe.test/more"]')).not.toBeNull()
    expect(article.querySelectorAll('script, iframe, form, input')).toHaveLength(0)
    // Attributes are gathered from every remaining element, so a handler left on an otherwise
    // permitted tag such as h2 or img is caught too.
    const attributes = [...article.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    )
    expect(attributes.filter((a) => /^on|^style=|javascript:/i.test(a))).toEqual([])
    expect((window as { hit?: number }).hit).toBeUndefined()
    unmount()
  })

  // Both leave the article blank by different ways: a failure never touches the initial empty
  // content, while the number 42 arrives and is turned into empty text.
  it.each([
    ['a failed request', 500, {}],
    ['an answer without content', 200, { aContent: 42 }],
  ])('stays empty after %s', async (_label, status, answer) => {
    const { host, unmount } = await render(EarningRule, 'earning-rule', answer, status)
    expect(host.querySelector('article')!.innerHTML).toBe('')
    unmount()
  })
})
