// @vitest-environment jsdom
// The answers of the questions page are text: markup in them shows as typed and line breaks stay.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { MARKUP_TEXTS } from '../platform/fake/hostile'
import { mountScreen } from '../platform/fake/mount'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the questions page', () => {
  it('shows each answer as text with its line breaks', async () => {
    // The first answer carries a line break, the second a plain tag followed by a text from the
    // shared markup list.
    const answers = ['扫码后输入金额\n选择支付方式即可', `<b>加粗</b>${MARKUP_TEXTS[0]}`]
    const app = createTestApp()
    app.server.on(
      'GET /faq/list',
      answers.map((atext, i) => ({ qtext: `问题${i}`, atext })),
    )
    app.ctx.nav.start()
    const host = document.body.appendChild(document.createElement('div'))
    const screen = await mountScreen(app.ctx, 'questions', {}, host)
    await settle()
    const shown = [...host.querySelectorAll('dd')]
    // Had the tag been parsed, `textContent` would hold 加粗 without its angle brackets and differ
    // from the answer.
    expect(shown.map((dd) => dd.textContent)).toEqual(answers)
    // No `dd` may hold a child element, so a line break turned into a `<br>` would fail as well.
    expect(shown.flatMap((dd) => [...dd.children])).toEqual([])
    expect(screen.errors).toEqual([])
  })
})
