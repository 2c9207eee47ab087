// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createNavigator } from '../../app/navigator'
import { createWebHistory } from './history'

// Runs the real web history and the navigator together on jsdom's window. The first group checks
// which address is read from the hash at load and which screen it opens, the second what a restart
// leaves in the entry below. Both work on one shared window.history, so the hash is cleared after
// each test.
afterEach(() => window.history.replaceState(null, '', '#'))

describe('the address the app is loaded at', () => {
  it.each([
    ['#/shop/12', '/shop/12', 'shopdetail'],
    ['#/shop/%E7%83%AB', '/shop/烫', 'shopdetail'],
    ['#/shop/%E0%A4%A', '', 'home'],
    ['#/nowhere%', '', 'home'],
    ['', '', 'home'],
  ])('%j reads as %j and opens %s', (hash, address, screen) => {
    window.history.replaceState(null, '', hash || '#')
    const history = createWebHistory()
    expect(history.initial()).toBe(address)
    const nav = createNavigator(history)
    nav.start()
    expect(nav.current()?.route.name).toBe(screen)
  })
})

describe('a restart of the stack', () => {
  it('leaves nothing of the screens before in the history entry below', async () => {
    window.history.replaceState(null, '', '#/home')
    const history = createWebHistory()
    const nav = createNavigator(history)
    nav.start()
    nav.open('forget')
    nav.open('inputpwd', { vcode: '919528', mobile: '13800138000' })
    nav.restart('home')
    // The step back is asynchronous. This listener is added after the one in createWebHistory and
    // therefore runs second, when the entry below has already been rewritten.
    await new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
    expect(window.history.state).toEqual({ qinghe: 'base', screens: [{ route: 'home', params: {} }] })
    expect(window.location.hash).toBe('#/home')
    expect(nav.stack.map((entry) => entry.route.name)).toEqual(['home'])
  })
})
