// The wallet summary's cost as the membership grows: the same member asks for it at 60,000 and
// 100,000 members, a third of whom earned something this month.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { DEMO_ACCOUNT } from '../../server/seed'

/**
 * Must ascend: `grow` only adds rows, and the last size is the one judged.
 */
const SIZES = [60_000, 100_000]
const CALLS = 200

/**
 * Brings the table up to `members` rows in total, counting those already there: going from 60,000
 * to 100,000 adds 40,000. With enough rows present it adds nothing.
 */
function grow(app: FastifyInstance, members: number): void {
  const { db } = app.ctx
  const now = app.ctx.now()
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  const user = db.prepare('INSERT INTO users (uname, invite_code, created) VALUES (?, ?, ?)')
  const bill = db.prepare("INSERT INTO bills (uid, btype, amount, btime) VALUES (?, '2', ?, ?)")
  // One transaction for all rows spares a commit for each insert, and an error leaves none of them
  // behind. `transaction` returns a function, hence the call at the end.
  db.transaction(() => {
    for (let i = n; i < members; i++) {
      const { lastInsertRowid } = user.run(`成员${i}`, `LOAD${i}`, now)
      // Amounts run from 1 to 500 and times reach back up to 999 from `now`: i = 1203 gets amount
      // 204 at `now - 203`.
      if (i % 3 === 0) bill.run(lastInsertRowid, (i % 500) + 1, now - (i % 1000))
    }
  })()
}

async function timeCalls(app: FastifyInstance, token: string): Promise<{ median: number; first: number }> {
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const started = performance.now()
    const res = await app.inject({ url: `/api/account/get/${DEMO_ACCOUNT.uid}`, headers: { 'x-auth-token': token } })
    times.push(performance.now() - started)
    // A quick error answer would pass for a fast one, so anything but 200 ends the whole run.
    if (res.statusCode !== 200) throw new Error(`wallet summary answered ${res.statusCode}`)
  }
  // Taken before the sort, which reorders `times` in place.
  const first = times[0]!
  times.sort((a, b) => a - b)
  // Index 100 of 200 sorted times, the upper of the two middle ones. CALLS must stay even, or the
  // index is a fraction and finds nothing.
  return { median: times[CALLS / 2]!, first }
}

export async function runWalletSummary(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-load-'))
  // The clock moves past the rank's snapshot life before each size, so each first call rebuilds it.
  let skew = 0
  // The clock function reads `skew` at each call, so raising it later moves the running app's
  // time.
  const app = await buildServer({ dbPath: join(dataDir, 'summary.sqlite'), dataDir, now: () => Date.now() + skew })
  try {
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { uname: DEMO_ACCOUNT.mobile, mobile: DEMO_ACCOUNT.mobile, upass: DEMO_ACCOUNT.password },
    })
    const token = signIn.json<{ openid: string }>().openid
    const seeded = await timeCalls(app, token)
    const shown = (t: { median: number; first: number }) => `${t.median.toFixed(2)} ms (first ${t.first.toFixed(1)})`
    const lines = [`seeded ${shown(seeded)}`]
    let largest = seeded
    for (const size of SIZES) {
      grow(app, size)
      skew += 61_000
      largest = await timeCalls(app, token)
      lines.push(`${size.toLocaleString('en')} members ${shown(largest)}`)
    }
    console.log(`wallet summary /account/get, median of ${CALLS} calls (the first of each): ${lines.join('; ')}`)
    // Judged against the seeded median, but never below 1 ms: seeded 0.1 ms allows 1 ms, seeded
    // 0.4 ms allows 2 ms. Only the last size is judged.
    return [
      largest.median > Math.max(1, seeded.median * 5) &&
        `the wallet summary costs ${largest.median.toFixed(1)} ms at ${SIZES.at(-1)} members`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    // The app is closed first, so its database is no longer in use when the directory goes.
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}
