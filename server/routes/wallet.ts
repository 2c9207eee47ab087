/*
 * Shows a user's balance, the current month's income, spending and rank, and the list of bills.
 * Both routes pass the uid through requireSelf first. Time ranges include their start and exclude
 * their end, so a bill on the boundary between two months belongs only to the later one. The
 * monthly statement and the rank function are set up once at registration and shared by all
 * account requests.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf } from '../auth'
import type { Ctx } from '../context'
import { badRequest } from '../errors'
import { monthStart, nextMonthStart, parseDateText } from '../dates'
import { incomeRanks, SPENDING } from '../income-rank'
import { fen, toFen } from '../money'
import { userBrief } from '../records'
import type { BillRow, ShopRow, TransRow, UserRow } from '../rows'
import { id, object, params, text } from '../schemas'

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const rank = incomeRanks(ctx)
  // Each bill adds its amount to one sum and 0 to the other, depending on the SPENDING condition.
  // SUM over no rows is NULL, so COALESCE gives a month without bills two zeros.
  const monthSum = ctx.db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN ${SPENDING} THEN 0 ELSE amount END), 0) AS income,
            COALESCE(SUM(CASE WHEN ${SPENDING} THEN amount ELSE 0 END), 0) AS outcome
     FROM bills WHERE uid = ? AND btime >= ? AND btime < ?`,
  )

  app.get<{ Params: { uid: number } }>('/account/get/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    const from = monthStart(ctx.now())
    const to = nextMonthStart(ctx.now())
    const mine = monthSum.get(user.uid, from, to) as { income: number; outcome: number }
    // The rank gets the income in fen and the same month bounds as the sums, so both describe one
    // period.
    return {
      uid: user.uid,
      abalance: user.abalance,
      cmIncome: fen(mine.income),
      cmOutcome: fen(mine.outcome),
      cmrank: rank(user.uid, toFen(mine.income), from, to),
    }
  })

  // dateStart is the first day included, dateEnd the first day no longer included.
  app.get<{ Querystring: { uid: number; dateStart?: string; dateEnd?: string } }>(
    '/bill/list',
    { schema: { querystring: object({ uid: id, dateStart: text(16), dateEnd: text(16) }, ['uid']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.query.uid)
      // A missing date leaves that side open: 0 as the start and the largest safe integer as the
      // end.
      const from = req.query.dateStart ? parseDateText(req.query.dateStart) : 0
      const to = req.query.dateEnd ? parseDateText(req.query.dateEnd) : Number.MAX_SAFE_INTEGER
      // The test is for undefined and not for a falsy value, because 0 is the valid open start.
      if (from === undefined || to === undefined) throw badRequest('日期有误')
      const rows = ctx.db
        .prepare('SELECT * FROM bills WHERE uid = ? AND btime >= ? AND btime < ? ORDER BY btime DESC, bid DESC')
        .all(user.uid, from, to) as BillRow[]
      // The three lookups are prepared once and run for each bill that needs them. User rows carry
      // just these three columns despite the cast to UserRow, so a field added to userBrief must
      // be selected here too.
      const users = ctx.db.prepare('SELECT uid, uname, avatar FROM users WHERE uid = ?')
      const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?')
      const shops = ctx.db.prepare('SELECT sid, sname, sico FROM shops WHERE sid = ?')
      const spendingShop = (sid: number) => shops.get(sid) as Pick<ShopRow, 'sid' | 'sname' | 'sico'> | undefined
      return rows.map((row) => {
        // A null reference skips the lookup, and a row that is not found gives undefined.
        // Spreading undefined adds nothing, so the key is then absent from the answer.
        const refuser = row.refuser === null ? undefined : (users.get(row.refuser) as UserRow | undefined)
        const reftrans = row.reftrans === null ? undefined : (trans.get(row.reftrans) as TransRow | undefined)
        return {
          bid: row.bid,
          btype: row.btype,
          amount: row.amount,
          btime: row.btime,
          ...(refuser && { refuser: userBrief(refuser) }),
          // The wallet reads a spending line's transaction amount and names its shop; a friend's transaction stays theirs.
          ...(reftrans &&
            row.btype === '1' && {
              reftrans: { trid: reftrans.trid, amount: reftrans.amount, shop: spendingShop(reftrans.destid) },
            }),
        }
      })
    },
  )
}
