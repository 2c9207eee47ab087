/*
 * Runs the filter screen's controller against a fake server whose category reply is chosen per
 * test. The helper starts navigation and opens the filter route before building the screen, so a
 * test can then read where a tap led from the current entry. Checks on loaded categories wait for
 * settle; the navigation checks don't depend on the reply.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { FilterCtrl } from './FilterCtrl'

beforeAll(loadScreenParts)

function filter(reply: unknown) {
  const app = createTestApp({ prepare: (server) => server.on('GET /category/list', reply) })
  app.ctx.nav.start()
  app.ctx.nav.open('filter')
  return { ...app, page: app.screen(FilterCtrl, {}, 'filter') }
}

describe('filter', () => {
  it('lists the categories by ctgid, smallest first, under "筛选"', async () => {
    const app = filter([
      { ctgid: 10, ctname: '护理' },
      { ctgid: 2, ctname: '烫发' },
      { ctname: '无编号' },
      { ctgid: '1', ctname: '洗剪吹' },
    ])
    expect(app.page.entry.title).toBe('筛选')
    await settle()
    // Ids compare as numbers, the text '1' included: 1, 2, 10, then the record without an id.
    // Compared as text, 10 would come before 2.
    expect(app.page.state.categories.map((c) => c.ctname)).toEqual(['洗剪吹', '烫发', '护理', '无编号'])
  })

  it('"全部" opens the shop list without parameters', () => {
    const app = filter([])
    app.page.all()
    const entry = app.ctx.nav.current()!
    expect(entry.route.name).toBe('discover')
    expect(Object.values(entry.params).every((v) => v === undefined)).toBe(true)
  })

  it('a category opens the service list with its id and name', () => {
    const app = filter([])
    app.page.pick({ ctgid: 2, ctname: '烫发' })
    expect(app.ctx.nav.current()).toMatchObject({
      route: { name: 'dservice' },
      params: { keyword: 2, sfilter: '烫发', searchword: undefined },
    })
  })

  it('a failed list stays empty', async () => {
    const app = filter({ status: 500 })
    await settle()
    expect(app.page.state.categories).toEqual([])
  })
})
