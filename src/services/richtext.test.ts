// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP, activeParts } from '../platform/fake/markup'
import { sanitize } from './richtext'

describe('rich text', () => {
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
    expect(clean).toBe('<p>收益规则</p><img src="x" loading="lazy">')
  })

  it.each([[undefined], [null], [42], [{}], ['']])('renders %j as nothing', (value) => {
    expect(sanitize(value)).toBe('')
  })
})
