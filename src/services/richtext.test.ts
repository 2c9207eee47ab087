// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP, activeParts } from '../platform/fake/markup'
import { sanitize } from './richtext'

describe('rich text', () => {
  // The result is parsed into a detached element and the tree is inspected, because what counts is
  // what a browser builds from the markup and not how its text looks.
  it.each(HOSTILE_MARKUP)('leaves nothing active of %s', (vector) => {
    const root = document.createElement('div')
    root.innerHTML = sanitize(vector)
    expect(activeParts(root)).toEqual([])
  })

  it('keeps text, formatting, links and pictures, and opens links outside', () => {
    const clean = sanitize(
      '<h2>门店故事</h2><p>一家<strong>用心</strong>的店 <a href="https://example.test/a">详情</a></p><img src="/img/story/1.jpg" alt="店">',
    )
    const root = document.createElement('div')
    root.innerHTML = clean
    expect(root.querySelector('h2')!.textContent).toBe('门店故事')
    expect(root.querySelector('strong')!.textContent).toBe('用心')
    const link = root.querySelector('a')!
    // The input has neither target nor rel: the hook that runs after sanitising adds both to a
    // link with an href.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://example.test/a',
      '_blank',
      'noopener noreferrer',
    ])
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/img/story/1.jpg')
  })

  it('keeps the harmless rest of a hostile article', () => {
    const clean = sanitize(
      '<p style="color:red" onclick="alert(1)">收益规则</p><script>alert(1)</script><img src=x onerror=alert(1)>',
    )
    // The exact text shows each step: the style is rewritten with a space after its colon, onclick
    // and onerror go, the script goes together with its content, and the picture gains lazy
    // loading.
    expect(clean).toBe('<p style="color: red">收益规则</p><img src="x" loading="lazy">')
  })

  // Reads the style of the first element only. It gives null when the attribute is gone, which
  // happens when no declaration survives.
  const styleOf = (html: string) => {
    const root = document.createElement('div')
    root.innerHTML = sanitize(html)
    return root.firstElementChild!.getAttribute('style')
  }

  // Property names come out in lower case, while values keep their spelling, as RGB(10, 20, 30)
  // shows. A refused declaration is dropped alone: the fixed position goes and 'color: green'
  // stays. Negative lengths, functions such as calc and var, escapes and comments are refused, and
  // a colour inside a quoted font name is not taken for a declaration.
  it.each([
    ['text-align: center; color: #d93a17', 'text-align: center; color: #d93a17'],
    [
      'COLOR: RGB(10, 20, 30); Background-Color: rgba(0,0,0,.5)',
      'color: RGB(10, 20, 30); background-color: rgba(0,0,0,.5)',
    ],
    [
      'font-size: 18px; font-weight: bold; font-style: italic',
      'font-size: 18px; font-weight: bold; font-style: italic',
    ],
    ['text-decoration: underline; line-height: 1.8', 'text-decoration: underline; line-height: 1.8'],
    ['margin: 0 auto; padding: 4px 8px; margin-top: 1em', 'margin: 0 auto; padding: 4px 8px; margin-top: 1em'],
    ['color: red !important', 'color: red'],
    ['position: fixed; top: 0; left: 0; z-index: 9999; color: green', 'color: green'],
    ['width: 100vw; height: 100vh; display: none', null],
    ['background: url(https://x.test/t.gif); background-image: url(x)', null],
    ['color: expression(alert(1)); font-size: calc(100px)', null],
    ['behavior: url(x.htc); -moz-binding: url(x)', null],
    ['color: red\\; margin-top: -900px; padding: -1px', null],
    ['color: var(--qh-brand); font-family: "a;color:blue"', null],
    ['color: #fff /* note */', null],
  ])('keeps only the safe declarations of the paragraph style %j', (style, kept) => {
    // Single quotes hold the attribute because one of the styles contains double quotes.
    expect(styleOf(`<p style='${style}'>青禾</p>`)).toBe(kept)
  })

  // The element's name is handed to the style filter, so the same 'width: 320px' stays on a
  // picture and goes from a paragraph.
  it.each([
    ['<img src="/img/a.jpg" style="width: 320px; height: 180px; float: left">', 'width: 320px; height: 180px'],
    ['<img src="/img/a.jpg" style="width: 50%">', 'width: 50%'],
    ['<img src="/img/a.jpg" style="width: -5px; position: absolute">', null],
    ['<p style="width: 320px; height: 5000px; color: red">x</p>', 'color: red'],
  ])('sizes only pictures: %s', (html, kept) => {
    expect(styleOf(html)).toBe(kept)
  })

  it("drops class and id, so an article cannot take the screen's own looks", () => {
    const clean = sanitize('<div class="van-overlay" id="app"><p class="van-toast" id="x">青禾</p></div>')
    expect(clean).toBe('<div><p>青禾</p></div>')
  })

  // These values return before the sanitiser runs, so 42 gives an empty text and not '42'.
  it.each([[undefined], [null], [42], [{}], ['']])('renders %j as nothing', (value) => {
    expect(sanitize(value)).toBe('')
  })
})
