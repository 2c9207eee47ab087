/*
 * Drives the shop list controller with a canned /shop/list reply and checks the plain list, the
 * name search and the sort buttons. A search sends no keyword: the controller filters the pages it
 * receives, so these tests compare the shops left in the state with the request that was sent.
 * Both change only once the answer is in, hence the settle() before most checks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RouteParams } from '../../app/routes'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { DiscoverListCtrl } from './DiscoverListCtrl'

beforeAll(loadScreenParts)

/**
 * The distances are out of order on purpose, so sorting is visible: 900, 300, 100 and none become
 * 3, 2, 1, 4, with the shop without a distance last.
 */
const PAGE = [
  { sid: 1, sname: '远方造型', distance: 900 },
  { sid: 2, sname: 'AB美发', distance: 300 },
  { sid: 3, sname: '近邻美发', distance: 100 },
  { sid: 4, sname: '无距离店' },
]

/**
 * The same reply answers each /shop/list request. Navigation is not started here; a test that
 * reads the current entry starts it.
 */
function list(params: RouteParams, reply: unknown = PAGE) {
  const app = createTestApp({ prepare: (server) => server.on('GET /shop/list', reply) })
  return { ...app, page: app.screen(DiscoverListCtrl, params, 'discover') }
}

describe('shop list', () => {
  it('without a keyword lists the whole first page nearest first under "发现" with the sort bar', async () => {
    const app = list({})
    expect(app.page.entry.title).toBe('发现')
    await settle()
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([3, 2, 1, 4])
    expect(app.page.state).toMatchObject({ showSort: true, showresult: false, selected: 0 })
    expect(app.server.sent('/shop/list')[0]!.path).toContain('page=0&q=&o=&d=')
  })

  // An empty searchword still counts as passed, which hides the sort bar, while the empty keyword
  // starts no name search and the empty title falls back to "发现".
  it('an empty search text lists the whole first page under "发现" without the sort bar', async () => {
    const app = list({ keyword: '', searchword: '' })
    await settle()
    expect(app.page.entry.title).toBe('发现')
    expect(app.page.state.shops).toHaveLength(4)
    expect(app.page.state.showSort).toBe(false)
  })

  it('searches the first page by name without regard to case, nearest first, with no keyword sent', async () => {
    const app = list({ keyword: 'ab', searchword: 'ab' })
    expect(app.page.entry.title).toBe('ab')
    await settle()
    expect(app.page.state.shops.map((s) => s.sname)).toEqual(['AB美发'])
    expect(app.page.state).toMatchObject({ showresult: false, showSort: false })
    // q stays empty although 'ab' was searched, since the match is made on the received page.
    expect(app.server.sent('/shop/list')[0]!.path).toBe('/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=')
  })

  it('keeps every match, nearest first', async () => {
    const app = list({ keyword: '美发', searchword: '美发' })
    await settle()
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([3, 2])
  })

  it('a name no shop holds shows the notice once the short last page is in', async () => {
    const app = list({ keyword: '无此店', searchword: '无此店' })
    // An empty list before the answer is not yet a result, so the notice must wait.
    expect(app.page.state.showresult).toBe(false)
    await settle()
    expect(app.page.state.shops).toEqual([])
    expect(app.page.state.showresult).toBe(true)
    // Four shops make a short page, which ends the list. The search then stops after one request
    // instead of looking through further pages.
    expect(app.server.sent('/shop/list')).toHaveLength(1)
  })

  // Neither reply is a page searched without a match, so the empty list must not claim that no
  // shop has the name.
  it.each([
    ['a failure', { status: 500 }],
    ['a record instead of a list', { body: { sid: 1 } }],
  ])('%s leaves the list empty without the notice', async (_name, reply) => {
    const app = list({ keyword: 'ab', searchword: 'ab' }, reply)
    await settle()
    expect(app.page.state.shops).toEqual([])
    expect(app.page.state.showresult).toBe(false)
  })

  // The number 123 is read as the text "123", which holds "12"; the missing and the null name
  // match nothing.
  it('shops without a name or with a numeric name do not break the search', async () => {
    const app = list({ keyword: '12', searchword: '12' }, [{ sid: 1 }, { sid: 2, sname: 123 }, { sid: 3, sname: null }])
    await settle()
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([2])
  })

  it.each([0, 1])('sort button %i marks itself and keeps the shops nearest first', async (button) => {
    const app = list({})
    await settle()
    // The list is already nearest first after loading. Reversing it makes the check below depend
    // on sortBy putting the shops back in order.
    app.page.state.shops.reverse()
    app.page.sortBy(button)
    expect(app.page.state.selected).toBe(button)
    expect(app.page.state.shops.map((s) => s.sid)).toEqual([3, 2, 1, 4])
  })

  it('a shop opens its page with id and name', async () => {
    const app = list({})
    app.ctx.nav.start()
    await settle()
    // The first shop is sid 3, the nearest, not the first one received.
    app.page.openShop(app.page.state.shops[0]!)
    expect(app.ctx.nav.current()).toMatchObject({
      route: { name: 'shopdetail' },
      params: { shopid: 3, sname: '近邻美发' },
    })
  })
})
