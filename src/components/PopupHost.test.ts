// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import App from '../App.vue'
import { APP_CONTEXT } from '../app/context'
import { createTestApp, settle } from '../platform/fake/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the page behind a popup', () => {
  it('stays in reach until the dialog is drawn, and is out of reach from then until it closes', async () => {
    const app = createTestApp()
    const vue = createApp(App)
    vue.provide(APP_CONTEXT, app.ctx)
    vue.mount(document.body.appendChild(document.createElement('div')))
    app.ctx.nav.start()
    const frame = document.querySelector<HTMLElement>('.app-frame')!
    // jsdom knows no `inert` property, so Vue writes the value as an attribute.
    const inert = () => frame.getAttribute('inert') === 'true'
    const drawn = () => document.querySelector('.app-dialog') !== null
    // One entry per batch of page changes, with both facts read at the same moment. A passing
    // state in which the page was out of reach with no dialog drawn would stay on record here,
    // where a check at the end would miss it.
    const seen: { inert: boolean; drawn: boolean }[] = []
    new MutationObserver(() => seen.push({ inert: inert(), drawn: drawn() })).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    })
    const closed = app.ctx.popups.alert('已保存', '提示')
    await settle()
    // The alert is already asked for, but its dialog is not on the page yet, so the page must
    // still answer.
    expect(inert()).toBe(false)
    // The dialog's view is imported on first use, hence the generous time limit.
    await vi.waitFor(() => expect(drawn() && inert()).toBe(true), { timeout: 10000 })
    expect(seen.filter((s) => s.inert && !s.drawn)).toEqual([])
    app.ctx.dismissPopup()
    // The alert's promise settles once the popup is dismissed; the page comes back into reach with
    // a later redraw, so that is waited for.
    await closed
    await vi.waitFor(() => expect(inert()).toBe(false))
  })
})
