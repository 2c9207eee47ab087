// @vitest-environment jsdom
// Hostile markup through every screen that shows server rich text, as mounted: nothing acts, the rest shows.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { SAMPLE, hostileFetch } from '../platform/fake/hostile'
import { mountScreen } from '../platform/fake/mount'

const VECTORS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//x.test/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<IMG SRC="x" ONERROR="alert(1)">',
  '<img src="x" onload=alert(1)>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">x</text></a></svg>',
  '<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0neCcgb25sb2FkPSdhbGVydCgxKScvPg==#x"/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>"></style></h1>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="java&#x09;script:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<form><input type="submit" formaction="javascript:alert(1)"></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<input onfocus=alert(1) autofocus>',
  '<select onchange=alert(1)><option>x</option></select>',
  '<textarea onfocus=alert(1) autofocus>x</textarea>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<meta http-equiv="set-cookie" content="a=b">',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expression(alert(1))">x</div>',
  '<p style="behavior: url(x.htc)">x</p>',
  '<style>@import "javascript:alert(1)";</style>',
  '<style>*{background:url("javascript:alert(1)")}</style>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<audio src=x onerror=alert(1)>',
  '<marquee onstart=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><script>alert(1)</script></template>',
  '<p id="</p><script>alert(1)</script>">',
  '<img src="x` `<script>alert(1)</script>"` `>',
  '<a href="#" onclick="alert(1)">x</a>',
  '<div data-bind="value: alert(1)">x</div>',
  '<img srcset="javascript:alert(1) 1x">',
  '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
  '<x onclick=alert(1)>x</x>',
  '<<script>script>alert(1)<</script>/script>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<a href="https://x.test" target="_top" ping="https://x.test/p">x</a>',
]

const ACTIVE_TAGS = ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'meta', 'link',
  'base', 'style', 'svg', 'math', 'template', 'noscript', 'video', 'audio', 'source', 'frame', 'frameset']
const ACTIVE_ADDRESS = /^(javascript|vbscript|data):/

/** The rich-text screens, each with what the server (or the opening screen) hands it. */
const VIEWS: [route: string, params: (html: string) => Record<string, unknown>][] = [
  ['banner', (html) => ({ banner: { btitle: '开业', content: html } })],
  ['shopstory', () => ({ shopid: 3 })],
  ['shopdetail', () => ({ shopid: 3 })],
  ['servicedetail', () => ({ did: 5, cid: 1 })],
  ['earning-rule', () => ({})],
  ['coupon-userule', () => ({})],
  ['user-agreement', () => ({})],
  ['questions', () => ({})],
]
/** Screens whose rich text arrives in a list. */
const LISTED = ['questions']

const HARMLESS = '<p class="keep">青禾</p>'
const USER = { uid: 7, uname: '小青', mobile: '13800138000', openid: 't0k3n' }
let executed = 0

/** The page's own window: inline handlers look names up there, not on the test's globals. */
function pageWindow(): Window {
  return (globalThis as unknown as { jsdom: { window: Window } }).jsdom.window
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
afterAll(() => console.log(`rich text: ${VECTORS.length} vectors × ${VIEWS.length} views, ${executed} executed`))

async function show(route: string, params: Record<string, unknown>, html: string) {
  vi.useFakeTimers()
  const record = { ...SAMPLE, story: html, intro: html, dintro: html, aContent: html, content: html, atext: html }
  const body = LISTED.includes(route) ? [record] : record
  const app = createTestApp({ user: USER, platform: { fetch: hostileFetch({ name: 'rich text', reply: () => ({ body }) }) } })
  app.ctx.nav.start()
  const screen = await mountScreen(app.ctx, route, params, document.body.appendChild(document.createElement('div')))
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  return screen
}

function activeParts(root: Element): string[] {
  const found: string[] = []
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase()
    if (ACTIVE_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase()
      const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (name.startsWith('on') || name === 'style' || name === 'srcset' || name === 'ping' || name === 'background' || name.startsWith('data-')) {
        found.push(name)
      }
      // A picture's data address is shown as a picture: scripts inside it never run.
      const picture = tag === 'img' && name === 'src' && value.startsWith('data:image/')
      if (ACTIVE_ADDRESS.test(value) && !picture) found.push(`${name}=${value}`)
    }
  }
  return found
}

/** Fires what a person or the browser would on every element, so a handler that slipped through would run. */
function poke(root: Element): void {
  for (const element of root.querySelectorAll('*')) {
    for (const type of ['load', 'error', 'click', 'focus', 'mouseover', 'toggle']) element.dispatchEvent(new Event(type))
  }
}

describe('rich-text screens against hostile markup', () => {
  it('would notice a handler that ran', () => {
    const alert = vi.fn()
    pageWindow().alert = alert
    const root = document.createElement('div')
    root.innerHTML = '<b onclick="alert(1)">x</b>'
    poke(root)
    expect(alert).toHaveBeenCalledOnce()
  })

  it.each(VIEWS.map(([route, params]) => [route, params] as const))('%s runs none of the corpus and shows the harmless rest', async (route, params) => {
    const alert = vi.fn()
    pageWindow().alert = alert
    const failed: string[] = []
    for (const vector of VECTORS) {
      const html = HARMLESS + vector
      const screen = await show(route, params(html), html)
      const rich = [...screen.host.querySelectorAll('.rich-text')]
      rich.forEach(poke)
      const active = rich.flatMap(activeParts)
      if (!rich.some((r) => r.querySelector('p.keep')?.textContent === '青禾')) failed.push(`${vector}: harmless part missing`)
      if (active.length) failed.push(`${vector}: ${active.join(' ')}`)
      if (screen.errors.length) failed.push(`${vector}: ${screen.errors.join('; ')}`)
      screen.unmount()
    }
    executed += alert.mock.calls.length
    expect(alert).not.toHaveBeenCalled()
    expect(failed).toEqual([])
  })

  it.each(VIEWS.map(([route, params]) => [route, params] as const))('%s keeps formatting, links and pictures', async (route, params) => {
    const html = '<h2>门店故事</h2><p>一家<strong>用心</strong>的店 <a href="https://example.test/a">详情</a></p><img src="/img/story/1.jpg" alt="店">'
    const screen = await show(route, params(html), html)
    const rich = screen.host.querySelector('.rich-text')!
    expect(rich.querySelector('h2')?.textContent).toBe('门店故事')
    expect(rich.querySelector('strong')?.textContent).toBe('用心')
    expect(rich.querySelector('a')?.getAttribute('href')).toBe('https://example.test/a')
    expect(rich.querySelector('img')?.getAttribute('src')).toBe('/img/story/1.jpg')
    screen.unmount()
  })
})
