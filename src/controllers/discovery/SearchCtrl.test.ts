/*
 * Drives SearchCtrl against a fake server that answers the category and shop lists, then checks
 * the state it fills and the screens it opens. Every test builds its own app through search(), so
 * a typed key or a flipped target does not carry over. The lists arrive later, so the loading test
 * waits on settle() before reading them, while the toggle and navigation take effect at once.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { SearchCtrl } from './SearchCtrl'

beforeAll(loadScreenParts)

/**
 * Opens 'search' on top of the start screen before building the controller, so that cancel has a
 * screen to go back to.
 */
function search() {
  const app = createTestApp({
    prepare: (server) => {
      server.on('GET /category/list', [
        { ctgid: 2, ctname: '烫发' },
        { ctgid: 1, ctname: '洗剪吹' },
      ])
      server.on('GET /shop/list', [{ sid: 4, sname: '近店' }])
    },
  })
  app.ctx.nav.start()
  app.ctx.nav.open('search')
  return { ...app, page: app.screen(SearchCtrl, {}, 'search') }
}

describe('search', () => {
  it('starts on shop search with an empty key and loads the categories and the first page of shops', async () => {
    const app = search()
    expect(app.page.state).toMatchObject({ key: '', target: true })
    await settle()
    expect(app.page.state.clist.map((c) => c.ctname)).toEqual(['烫发', '洗剪吹'])
    expect(app.page.state.slist.map((s) => s.sid)).toEqual([4])
    expect(app.server.sent('/shop/list')[0]!.path).toBe('/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=')
  })

  it.each([
    [true, 'discover', { keyword: 'ab', searchword: 'ab' }],
    [false, 'dservice', { keyword: 'ab', searchword: 'ab', stype: true }],
  ])('Enter with target %s opens %s with the typed text', (target, route, params) => {
    const app = search()
    // target starts true, so a single flip produces the false row.
    if (!target) app.page.switchTarget()
    app.page.state.key = 'ab'
    app.page.Search({ keyCode: 13 })
    expect(app.ctx.nav.current()).toMatchObject({ route: { name: route }, params })
  })

  // Key 65 fails both the keyCode and the key test. The second row is Enter by either test, so
  // only isComposing can stop it.
  it.each([[{ keyCode: 65, key: 'a' }], [{ keyCode: 13, key: 'Enter', isComposing: true }]])(
    '%j does not search',
    (key) => {
      const app = search()
      app.page.state.key = 'ab'
      app.page.Search(key)
      expect(app.ctx.nav.current()!.route.name).toBe('search')
    },
  )

  it('switchTarget flips between shops and services', () => {
    const app = search()
    app.page.switchTarget()
    expect(app.page.state.target).toBe(false)
    app.page.switchTarget()
    expect(app.page.state.target).toBe(true)
  })

  it('cancel goes back one screen', () => {
    const app = search()
    app.page.cancel()
    expect(app.ctx.nav.current()!.route.name).toBe('home')
  })

  it('a category pick opens its service list and a nearby shop its page', () => {
    const app = search()
    // The category id travels as keyword and its name as sfilter, so the keyword here is the
    // number 2 and not text.
    app.page.pickCategory({ ctgid: 2, ctname: '烫发' })
    expect(app.ctx.nav.current()).toMatchObject({
      route: { name: 'dservice' },
      params: { keyword: 2, sfilter: '烫发' },
    })
    app.page.openShop({ sid: 4, sname: '近店' })
    expect(app.ctx.nav.current()).toMatchObject({ route: { name: 'shopdetail' }, params: { shopid: 4, sname: '近店' } })
  })
})
