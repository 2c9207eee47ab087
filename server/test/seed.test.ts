/*
 * Fills in-memory databases through `seed` and checks the result with plain SQL, without starting
 * a server. Dates hang on the time passed in, so the tests use a fixed `NOW` or a chosen edge of
 * the calendar. The catalogue is also compared with the tables in `seed-shops` from which shop
 * kinds, menus and price ranges are taken.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { DEMO_ACCOUNT, seed, seedBills } from '../seed'
import { SERVICES, SHOP_KINDS, SHOPS } from '../seed-shops'

/**
 * Local time, with months counted from 0: 18 March 2026, 15:30. Mid-month leaves room for bills
 * both in this month and before it.
 */
const NOW = new Date(2026, 2, 18, 15, 30).getTime()

function seeded(now = NOW) {
  // Each ':memory:' connection is a database of its own, so changes made by one test never show in
  // another.
  const db = openDb(':memory:')
  seed(db, now)
  return db
}

/**
 * The row type is only asserted, not checked: a column missing from the query shows up as
 * undefined at run time.
 */
const rows = <T>(db: ReturnType<typeof seeded>, sql: string, ...args: unknown[]): T[] =>
  db.prepare(sql).all(...args) as T[]

describe('seed', () => {
  it('gives the same catalogue every time', () => {
    // Seeds a new database per call with the same time, so a difference between two dumps can only
    // come from something unrepeatable in the seeding, such as an unseeded random number.
    const dump = () => {
      const db = seeded()
      return ['shops', 'offers', 'masters', 'comments', 'trans', 'bills'].map((t) =>
        db.prepare(`SELECT * FROM ${t}`).all(),
      )
    }
    expect(dump()).toEqual(dump())
  })

  it('offers at least 30 shops with 5 to 15 offers each over all categories', () => {
    const db = seeded()
    const counts = db.prepare('SELECT sid, COUNT(*) AS n FROM offers GROUP BY sid').all() as { n: number }[]
    expect(counts.length).toBeGreaterThanOrEqual(30)
    for (const { n } of counts) {
      expect(n).toBeGreaterThanOrEqual(5)
      expect(n).toBeLessThanOrEqual(15)
    }
    const cids = db.prepare('SELECT DISTINCT cid FROM offers ORDER BY cid').all() as { cid: number }[]
    // The exact list also guards against stray categories: 5, 6 and 7 must have no offers. The
    // numbers match the keys of `menu` and `SERVICES` used further down.
    expect(cids.map((c) => c.cid)).toEqual([1, 2, 3, 4, 8, 9, 10])
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM offers WHERE isresumed = 1').get() as { n: number }).n,
    ).toBeGreaterThan(0)
    expect((db.prepare('SELECT COUNT(*) AS n FROM offers WHERE fdcount > 0').get() as { n: number }).n).toBeGreaterThan(
      0,
    )
    const discounts = db.prepare('SELECT MIN(discount) AS low, MAX(discount) AS high FROM shops').get() as {
      low: number
      high: number
    }
    expect(discounts.low).toBeGreaterThanOrEqual(0.7)
    expect(discounts.high).toBeLessThanOrEqual(0.95)
  })

  it("gives the demo user this month's and earlier bill lines of every kind", () => {
    const db = seeded()
    const month = new Date(2026, 2, 1).getTime()
    const lines = db.prepare('SELECT btype, btime FROM bills WHERE uid = ?').all(DEMO_ACCOUNT.uid) as {
      btype: string
      btime: number
    }[]
    // The upper bound `NOW` matters as much as the start of the month, since a line dated later
    // this month would lie in the future. The kind is passed as the message so a failure names it.
    for (const kind of ['1', '2', '3']) {
      expect(
        lines.some((b) => b.btype === kind && b.btime >= month && b.btime <= NOW),
        kind,
      ).toBe(true)
    }
    expect(lines.some((b) => b.btime < month)).toBe(true)
  })

  it('adds the asked number of bill lines for benchmarks', () => {
    const db = seeded()
    const count = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM bills WHERE uid = ?').get(DEMO_ACCOUNT.uid) as { n: number }).n
    const before = count()
    seedBills(db, DEMO_ACCOUNT.uid, 500, NOW)
    expect(count()).toBe(before + 500)
  })

  // The early moments are the hard ones: thirty seconds into April, a bill meant for "this month"
  // has only those thirty seconds to fall in, and on new year's day going back a few days changes
  // the year as well.
  it.each([
    ['on a March afternoon', NOW],
    ['in the first minute of a month', new Date(2026, 3, 1, 0, 0, 30).getTime()],
    ["on new year's day", new Date(2027, 0, 1, 8, 0).getTime()],
  ])('dates every order, bill, message, review and favourite in the past when seeded %s', (_, now) => {
    const db = seeded(now)
    for (const [table, column] of [
      ['trans', 'ttime'],
      ['trans', 'ptime'],
      ['bills', 'btime'],
      ['messages', 'stime'],
      ['comments', 'ctime'],
      ['favors', 'created'],
      ['users', 'created'],
    ]) {
      // One value bounds the whole column, since MAX passes over nulls. In an empty table it is
      // null, which fails the comparison, so the test also requires rows.
      const { latest } = db.prepare(`SELECT MAX(${column}) AS latest FROM ${table}`).get() as { latest: number }
      expect(latest, `${table}.${column}`).toBeLessThanOrEqual(now)
    }
  })

  it('gives the demo user coupons that are usable, expired and not yet valid on the seeding day', () => {
    const held = rows<{ begintime: number; expiretime: number }>(
      seeded(),
      `SELECT c.begintime, c.expiretime FROM user_coupons uc JOIN coupons c ON c.cpid = uc.cpid
       WHERE uc.uid = ? AND uc.used_trid IS NULL`,
      DEMO_ACCOUNT.uid,
    )
    const state = (c: { begintime: number; expiretime: number }) =>
      c.expiretime < NOW ? 'expired' : c.begintime > NOW ? 'not yet valid' : 'usable'
    expect(new Set(held.map(state))).toEqual(new Set(['usable', 'expired', 'not yet valid']))
  })

  it('lists no service twice in one shop', () => {
    const twice = rows(seeded(), 'SELECT sid, vname FROM offers GROUP BY sid, vname HAVING COUNT(*) > 1')
    expect(twice).toEqual([])
  })

  it("fits each shop's speciality, offers, stylists and pictures to its kind", () => {
    const db = seeded()
    // Shops get their `sid` from their position in `SHOPS`, starting at 1. Reordering that list
    // therefore changes which row, and which picture file, belongs to a shop.
    for (const [i, [sname, style]] of SHOPS.entries()) {
      const kind = SHOP_KINDS[style]
      const shop = rows<{ sname: string; spec: string; picurl: string }>(
        db,
        'SELECT * FROM shops WHERE sid = ?',
        i + 1,
      )[0]!
      expect(shop.sname).toBe(sname)
      expect(kind.specs, sname).toContain(shop.spec)
      expect(shop.picurl).toBe(`shop/${style}/${i + 1}.jpg`)
      for (const o of rows<{ cid: number; vname: string; price: number }>(
        db,
        'SELECT * FROM offers WHERE sid = ?',
        i + 1,
      )) {
        expect(kind.menu[o.cid], `${sname} sells ${o.vname}`).toContain(o.vname)
        // A service missing from `SERVICES` makes `find` return undefined and the destructuring
        // throw, which fails the test as well.
        const [, low, high] = SERVICES[o.cid]!.find(([vname]) => vname === o.vname)!
        // Prices may lie up to 10 under the listed low end but never above the high end: a range
        // of 30 to 50 accepts 20 to 50.
        expect(o.price).toBeGreaterThanOrEqual(low - 10)
        expect(o.price).toBeLessThanOrEqual(high)
      }
      for (const m of rows<{ mtitle: string; mspec: string }>(db, 'SELECT * FROM masters WHERE sid = ?', i + 1)) {
        expect(kind.titles).toContain(m.mtitle)
        expect(kind.masterSpecs).toContain(m.mspec)
      }
    }
  })

  it('keeps nail salons and beauty spas off hair services, and hair salons off nails', () => {
    const db = seeded()
    // Collects the categories over all shops of one style, so a single shop with a wrong offer is
    // enough to change the set.
    const cidsOf = (style: string) =>
      new Set(
        SHOPS.flatMap(([, s], i) =>
          s === style ? rows<{ cid: number }>(db, 'SELECT cid FROM offers WHERE sid = ?', i + 1).map((o) => o.cid) : [],
        ),
      )
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 8.
    expect([...cidsOf('nail')].sort((a, b) => a - b)).toEqual([8, 9])
    expect([...cidsOf('beauty')].sort((a, b) => a - b)).toEqual([4, 9])
    expect(cidsOf('hair').has(8)).toBe(false)
  })

  it('stores the answers of the questions as plain text with line breaks', () => {
    const answers = rows<{ atext: string }>(seeded(), 'SELECT atext FROM faq').map((q) => q.atext)
    expect(answers.length).toBeGreaterThan(3)
    // Ruling out the ampersand along with the angle brackets catches leftover entities as well as
    // tags.
    expect(answers.filter((a) => /[<>&]/.test(a))).toEqual([])
    expect(answers.some((a) => a.includes('\n'))).toBe(true)
  })
})
