/*
 * Fills the friend's account with bill lines, asks the API how many there are, then scrolls the
 * bill screen until it shows them all. The lines are written into the server's database before the
 * phone opens, so the total stays a fixed target.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { seedBills } from '../../server/seed'
import { FRIEND_ACCOUNT } from '../harness'
import { useEngineJourneys } from '../engines/journeys'
import { signInByApi } from '../support/session'

const env = useEngineJourneys()
const LINES = 1000

describe('the bill history', () => {
  it('of 1,000 lines comes in pages, newest first, down to its end', async () => {
    const db = new Database(env.server.dbPath)
    seedBills(db, FRIEND_ACCOUNT.uid, LINES)
    db.close()
    const user = await signInByApi(env.server.url, FRIEND_ACCOUNT.mobile, FRIEND_ACCOUNT.password)
    const answer = await fetch(
      `${env.server.url}/api/bill/list?uid=${user.uid}&dateStart=2016%2F2%2F1&dateEnd=2100%2F1%2F1`,
      { headers: { 'X-Auth-Token': user.openid } },
    )
    // The dates asked for run from 2016 to 2100 to take in every seeded line. The account may have
    // had lines before, hence at least 1,000.
    const total = ((await answer.json()) as unknown[]).length
    expect(total).toBeGreaterThanOrEqual(LINES)

    const phone = await env.open('/wallet', { signIn: FRIEND_ACCOUNT })
    await phone.tap('.wallet__balance')
    await expect.poll(() => phone.count('.bill-line')).toBeGreaterThan(0)
    // Fewer lines than the total shows that the list did not arrive in one piece.
    expect(await phone.count('.bill-line')).toBeLessThan(total)
    // Flicks to the end as a customer would until no further page comes.
    await expect
      .poll(
        () =>
          phone.evaluate(() => {
            // More than one screen can be in the page at once, and the last is the one scrolled.
            // Each poll scrolls again and then counts, so the polling itself brings in the pages.
            const screen = document.querySelectorAll('.app-screen')
            const last = screen[screen.length - 1]!
            last.scrollTo(0, last.scrollHeight)
            return document.querySelectorAll('.bill-line').length
          }, null),
        { timeout: 60000 },
      )
      .toBe(total)
    const dates = await phone.texts('.bill-line__date')
    // Compares the dates as text, and neighbours with the same date pass.
    expect(dates.every((date, i) => i === 0 || dates[i - 1]! >= date)).toBe(true)
  })
})
