/*
 * Runs headingsUnderTitle on short markup strings and compares the whole result, so attributes,
 * closing tags and the text between headings must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { headingsUnderTitle } from './headings'

describe('article headings under the screen title', () => {
  // The shift is 2 minus the lowest level found: 2 - 3 = -1 for the h3 article, 2 - 1 = +1 for an
  // h1.
  it.each([
    [
      'an h3 first becomes an h2, its h4 an h3',
      '<h3>规则</h3><h4 class="a">一</h4>',
      '<h2>规则</h2><h3 class="a">一</h3>',
    ],
    [
      'an h1 in the article moves down under the title',
      '<h1>标题</h1><p>x</p><h2>小节</h2>',
      '<h2>标题</h2><p>x</p><h3>小节</h3>',
    ],
    ['levels past h6 stay h6', '<h1>a</h1><h6>b</h6>', '<h2>a</h2><h6>b</h6>'],
    ['an article already starting at h2 is kept', '<h2>a</h2><h3>b</h3>', '<h2>a</h2><h3>b</h3>'],
    ['text without headings is kept', '<p>h3 <header>页眉</header></p>', '<p>h3 <header>页眉</header></p>'],
  ])('%s', (_label, markup, shown) => {
    expect(headingsUnderTitle(markup)).toBe(shown)
  })
})
