/*
 * Checks the `cmrank` figure of the account summary against `counted`, which works out the same
 * share directly from the database. The test adds members and bills by SQL and moves the clock to
 * tell apart a ranking that is kept for a minute from one that is recounted. Its steps build on
 * each other's rows, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
beforeAll(async () => {
  api = await startTestServer()
  demo = await api.signIn()
})
afterAll(() => api.close())

const rank = async () => (await api.get(`/api/account/get/${DEMO_ACCOUNT.uid}`, demo)).body.cmrank as number

/** The share of the other members earning less this month than the demo member, counted the long way. */
function counted(): number {
  const start = new Date(api.clock.now)
  // The month is taken in local time, with its start included and its end left out. In December
  // the month index 12 rolls over to January of the next year.
  const from = new Date(start.getFullYear(), start.getMonth(), 1).getTime()
  const to = new Date(start.getFullYear(), start.getMonth() + 1, 1).getTime()
  const incomes = api.db
    .prepare(
      `SELECT u.uid, COALESCE((SELECT SUM(amount) FROM bills b WHERE b.uid = u.uid AND b.btype <> '1'
         AND b.btime >= ? AND b.btime < ?), 0) AS income FROM users u`,
    )
    .all(from, to) as { uid: number; income: number }[]
  const mine = incomes.find((i) => i.uid === DEMO_ACCOUNT.uid)!.income
  const others = incomes.filter((i) => i.uid !== DEMO_ACCOUNT.uid)
  // Only strictly smaller incomes count, so members on equal income do not raise the share. The
  // member's own row is left out of both numbers: 3 below out of 4 others gives 0.75.
  return others.filter((o) => o.income < mine).length / others.length
}

function addMembers(n: number, income: number): void {
  const user = api.db.prepare('INSERT INTO users (uname, invite_code, created) VALUES (?, ?, ?)')
  const bill = api.db.prepare("INSERT INTO bills (uid, btype, amount, btime) VALUES (?, '2', ?, ?)")
  // Starting from the highest uid keeps names and invite codes distinct over several calls.
  const first = (api.db.prepare('SELECT MAX(uid) AS n FROM users').get() as { n: number }).n + 1
  for (let i = 0; i < n; i++) {
    const { lastInsertRowid } = user.run(`成员${first + i}`, `RANK${first + i}`, api.clock.now)
    // Members with no income get no bill at all, which tests that they still count, as 0, among
    // the others.
    if (income > 0) bill.run(lastInsertRowid, income, api.clock.now)
  }
}

describe('the wallet summary’s rank', () => {
  it('ranks against every member without scanning them on each call', async () => {
    addMembers(30, 0)
    addMembers(10, 1)
    api.db
      .prepare("INSERT INTO bills (uid, btype, amount, btime) VALUES (?, '3', 5, ?)")
      .run(DEMO_ACCOUNT.uid, api.clock.now)
    // Steps past the minute for which a ranking is kept, so the rows just added are counted.
    api.clock.now += 60_001
    const fresh = await rank()
    expect(fresh).toBeCloseTo(counted(), 10)

    // Within the minute, other members' new income shows no change: the ranking was not recounted.
    addMembers(200, 1_000_000)
    expect(await rank()).toBe(fresh)
    api.clock.now += 60_001
    const recounted = await rank()
    // The 200 new members earn more than the demo member, so they enlarge the total without adding
    // to those below, and the share falls.
    expect(recounted).toBeLessThan(fresh)
    expect(recounted).toBeCloseTo(counted(), 10)

    // The member's own income counts at once.
    api.db
      .prepare("INSERT INTO bills (uid, btype, amount, btime) VALUES (?, '3', 2000000, ?)")
      .run(DEMO_ACCOUNT.uid, api.clock.now)
    expect(await rank()).toBeCloseTo(counted(), 10)
    // The bill of 2,000,000 lifts the member above the others' 1,000,000 without moving the clock.
    // A share of 1 means that every other member earns less.
    expect(await rank()).toBe(1)
  })
})
