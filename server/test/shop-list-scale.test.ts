/*
 * Checks the paged, nearest-first shop list against a plain calculation over thousands of shops.
 * The setup adds 3,000 shops to the seeded ones, and `measuredOrder` measures all open shops
 * afresh from the table, giving the order that `list` must return. The tests share one server and
 * the later ones change its data; this works because the expected order is recalculated from the
 * current rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { haversine } from '../geo'
import { seededRandom } from '../random'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer()
  // The fixed seed puts the shops at the same points on each run, so a failure can be repeated.
  const rnd = seededRandom(3)
  const shop = api.db.prepare(
    `INSERT INTO shops (sid, sname, saddr, discount, scircle, spec, lng, lat, tel, city, shopstatus)
     VALUES (?, ?, '某路1号', 0.9, '商圈', '洗剪吹', ?, ?, '021-1', '某市', ?)`,
  )
  // One transaction around the inserts avoids a separate commit for each of the 3,000 rows. Every
  // tenth shop gets status 'f', which leaves 2,700 that the list may show.
  api.db.transaction(() => {
    for (let i = 0; i < 3000; i++)
      shop.run(10_000 + i, `连锁${i}店`, 100 + rnd() * 22, 20 + rnd() * 22, i % 10 === 0 ? 'f' : 'o')
  })()
})
afterAll(() => api.close())

/**
 * The point is written as "(lng,lat)", longitude first, and pages count from 0 with 20 shops each.
 */
const list = (p: string, page: number, q = '') =>
  api.get<{ sid: number; distance: number }[]>(`/api/shop/list?p=${p}&page=${page}&q=${encodeURIComponent(q)}&o=&d=`)

/** Every open shop measured from the point, as the list must order them. */
function measuredOrder(lng: number, lat: number, sids?: Set<number>): { sid: number; distance: number }[] {
  const rows = api.db.prepare("SELECT sid, lng, lat FROM shops WHERE shopstatus <> 'f'").all() as {
    sid: number
    lng: number
    lat: number
  }[]
  // Distances are rounded before sorting, so shops at 1199.6 and 1200.3 both count as 1200 and the
  // lower `sid` goes first. A list that sorted on the unrounded values would differ here.
  return rows
    .filter((r) => !sids || sids.has(r.sid))
    .map((r) => ({ sid: r.sid, distance: Math.round(haversine({ lng, lat }, r)) }))
    .sort((a, b) => a.distance - b.distance || a.sid - b.sid)
}

describe('the shop list among thousands of shops', () => {
  it.each([
    ['in Shanghai', 121.434547, 31.202167, 0],
    ['in Shanghai, third page', 121.434547, 31.202167, 2],
    ['in the middle of the chain', 111, 31, 1],
    ['far from every shop', 75, 45, 0],
    ['past the last shop', 121.434547, 31.202167, 160],
  ])('pages the open shops nearest first, as measuring each one would: %s', async (_case, lng, lat, page) => {
    const answer = (await list(`(${lng},${lat})`, page)).body
    // Page 160 starts at position 3200, beyond the 2,700 open shops added above, so the slice is
    // empty unless the seed itself brings 500 or more.
    const expected = measuredOrder(lng, lat).slice(page * 20, page * 20 + 20)
    expect(answer.map((s) => ({ sid: s.sid, distance: s.distance }))).toEqual(expected)
  })

  it('searches by keyword in the same order', async () => {
    const answer = (await list('(111,31)', 0, '连锁12')).body
    // Matches numbers 12, 120 to 129 and 1200 to 1299, closed shops included; `measuredOrder`
    // drops the closed ones.
    const named = new Set(
      (api.db.prepare("SELECT sid FROM shops WHERE sname LIKE '%连锁12%'").all() as { sid: number }[]).map(
        (r) => r.sid,
      ),
    )
    expect(answer.map((s) => s.sid)).toEqual(
      measuredOrder(111, 31, named)
        .slice(0, 20)
        .map((s) => s.sid),
    )
  })

  it('follows a shop that moves, and forgets one that is removed', async () => {
    // The point lies west of the added shops, whose longitudes start at 100, so the moved shop
    // must come first. The change is made directly in the table, so the list has to follow the row
    // itself and not a call to some route.
    api.db.prepare('UPDATE shops SET lng = 90.5, lat = 40.5 WHERE sid = 10001').run()
    expect((await list('(90.5,40.5)', 0)).body[0]).toMatchObject({ sid: 10001, distance: 0 })
    api.db.prepare('DELETE FROM shops WHERE sid = 10001').run()
    expect((await list('(90.5,40.5)', 0)).body[0]!.sid).not.toBe(10001)
  })

  it('finds the shops of a database written before the shops had their points indexed', async () => {
    // Emptying `shop_points` imitates a database from before that table was filled. Opening it
    // again has to refill it, and the running server must then find the shops over its own
    // connection. This needs a database file, as reopening ':memory:' by name would give a
    // different, empty one.
    api.db.prepare('DELETE FROM shop_points').run()
    const reopened = openDb(api.db.name)
    const indexed = reopened.prepare('SELECT COUNT(*) AS n FROM shop_points').get() as { n: number }
    const shops = reopened.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }
    reopened.close()
    expect(indexed.n).toBe(shops.n)
    expect((await list('(121.434547,31.202167)', 0)).body.map((s) => s.sid)).toEqual(
      measuredOrder(121.434547, 31.202167)
        .slice(0, 20)
        .map((s) => s.sid),
    )
  })
})
