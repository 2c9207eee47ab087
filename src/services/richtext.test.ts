// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from './richtext'

const VECTORS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//x.test/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<img src="x" ONERROR="alert(1)">',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<input onfocus=alert(1) autofocus>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expression(alert(1))">x</div>',
  '<style>@import "javascript:alert(1)";</style>',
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
]

const ACTIVE_TAGS = ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'meta', 'link', 'base', 'style', 'svg', 'math', 'template', 'noscript']

function activeParts(html: string): string[] {
  const root = document.createElement('div')
  root.innerHTML = html
  const found: string[] = []
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase()
    if (ACTIVE_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase()
      const value = attribute.value.replace(/\s/g, '').toLowerCase()
      if (name.startsWith('on') || name === 'style' || name === 'srcset' || name.startsWith('data-') || name === 'background') found.push(name)
      if (/^(javascript|vbscript|data:text)/.test(value)) found.push(`${name}=${value}`)
    }
  }
  return found
}

describe('rich text', () => {
  it.each(VECTORS)('leaves nothing active of %s', (vector) => {
    expect(activeParts(sanitize(vector))).toEqual([])
  })

  it('keeps text, formatting, links and pictures, and opens links outside', () => {
    const clean = sanitize('<h2>门店故事</h2><p>一家<strong>用心</strong>的店 <a href="https://example.test/a">详情</a></p><img src="/img/story/1.jpg" alt="店">')
    const root = document.createElement('div')
    root.innerHTML = clean
    expect(root.querySelector('h2')!.textContent).toBe('门店故事')
    expect(root.querySelector('strong')!.textContent).toBe('用心')
    const link = root.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')])
      .toEqual(['https://example.test/a', '_blank', 'noopener noreferrer'])
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/img/story/1.jpg')
  })

  it('keeps the harmless rest of a hostile article', () => {
    const clean = sanitize('<p style="color:red" onclick="alert(1)">收益规则</p><script>alert(1)</script><img src=x onerror=alert(1)>')
    expect(clean).toBe('<p>收益规则</p><img src="x" loading="lazy">')
  })

  it.each([[undefined], [null], [42], [{}], ['']])('renders %j as nothing', (value) => {
    expect(sanitize(value)).toBe('')
  })
})
