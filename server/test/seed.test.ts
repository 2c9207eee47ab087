import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { DEMO_ACCOUNT, seed, seedBills } from '../seed'

const NOW = new Date(2026, 2, 18, 15, 30).getTime()

function seeded() {
  const db = openDb(':memory:')
  seed(db, NOW)
  return db
}

describe('seed', () => {
  it('gives the same catalogue every time', () => {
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
})
