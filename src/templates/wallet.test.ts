// @vitest-environment jsdom
// The wallet's rank sentence as shown: it stands once the summary is answered, its figure empty when the
// summary carries no usable rank.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { mountScreen } from '../platform/fake/mount'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the wallet rank', () => {
  it.each([
    [{ abalance: 3, cmrank: 0.456 }, '您已战胜46%的青禾达人'],
    [{ abalance: 3, cmrank: 0 }, '您已战胜0%的青禾达人'],
    [{ abalance: 3 }, '您已战胜%的青禾达人'],
    [{ cmrank: null }, '您已战胜%的青禾达人'],
  ])('reads the summary %j as %j', async (summary, sentence) => {
    const app = createTestApp({ user: { uid: 7 } })
    app.server.on('GET /account/get/7', summary)
    app.server.on('GET /bill/list', [])
    app.ctx.nav.start()
    const host = document.body.appendChild(document.createElement('div'))
    const screen = await mountScreen(app.ctx, 'wallet', {}, host)
    await settle()
    expect(host.querySelector('.wallet__rank')?.textContent?.trim()).toBe(sentence)
    expect(screen.errors).toEqual([])
  })
})
