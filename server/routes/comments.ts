/*
 * Lists the comments on a stylist, lists those a user wrote, and takes a new one for an order. An
 * order's tstatus governs the last: only 'c' accepts a comment, and storing it moves the order to
 * 'm', so a second attempt is turned down.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf } from '../auth'
import type { Ctx } from '../context'
import { ApiError, badRequest, forbidden, notFound, SUCCESS } from '../errors'
import { parseDateText } from '../dates'
import { userBrief } from '../records'
import type { TransRow, UserRow } from '../rows'
import { id, object, params, text } from '../schemas'

/**
 * An absent or empty date takes the fallback; one that cannot be parsed is an error, not an open
 * bound.
 */
const dateBound = (value: string | undefined, fallback: number): number => {
  if (!value) return fallback
  const ms = parseDateText(value)
  if (ms === undefined) throw badRequest('日期有误')
  return ms
}

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // dtBegin is the first day included, dtEnd the first day no longer included.
  app.get<{ Querystring: { msid: number; dtBegin?: string; dtEnd?: string } }>(
    '/comment/barberlist',
    { schema: { querystring: object({ msid: id, dtBegin: text(16), dtEnd: text(16) }, ['msid']) } },
    async (req) => {
      // The fallbacks leave a missing side open. For a single day, dtBegin is that day and dtEnd
      // the next; the same date for both finds nothing.
      const from = dateBound(req.query.dtBegin, 0)
      const to = dateBound(req.query.dtEnd, Number.MAX_SAFE_INTEGER)
      const rows = ctx.db
        .prepare(
          `SELECT c.ucid, c.content, c.ctime, c.rate, u.uid, u.uname, u.avatar
           FROM comments c JOIN users u ON u.uid = c.uid
           WHERE c.msid = ? AND c.ctime >= ? AND c.ctime < ? ORDER BY c.ctime DESC`,
        )
        .all(req.query.msid, from, to) as (Pick<UserRow, 'uid' | 'uname' | 'avatar'> & {
        ucid: number
        content: string
        ctime: number
        rate: string
      })[]
      return rows.map((r) => ({ ucid: r.ucid, content: r.content, ctime: r.ctime, rate: r.rate, user: userBrief(r) }))
    },
  )

  app.get<{ Params: { uid: number } }>('/comment/list/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    return ctx.db
      .prepare(
        `SELECT c.ucid, c.sid AS shopid, s.picurl AS shoppic, s.sname, c.content, c.rate, c.readcount, c.ctime
         FROM comments c JOIN shops s ON s.sid = c.sid WHERE c.uid = ? ORDER BY c.ctime DESC`,
      )
      .all(user.uid)
  })

  app.post<{ Body: { content: string; uid: number; rate: '1' | '2'; transid: number; mid?: number } }>(
    '/comment/insert',
    {
      schema: {
        body: object(
          { content: text(1000), uid: id, rate: { type: 'string', enum: ['1', '2'] }, transid: id, mid: id },
          ['content', 'uid', 'rate', 'transid'],
        ),
      },
    },
    async (req) => {
      const user = requireSelf(ctx, req, req.body.uid)
      const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(req.body.transid) as TransRow | undefined
      // An order in state 'x' is answered as if it did not exist. Ownership comes before the
      // remaining states, so another user's order is refused without telling whether it was paid
      // or reviewed.
      if (!trans || trans.tstatus === 'x') throw notFound('订单')
      if (trans.sourceid !== user.uid) throw forbidden()
      if (trans.tstatus !== 'c')
        throw new ApiError(409, 'NOT_REVIEWABLE', trans.tstatus === 'm' ? '该订单已评价' : '订单未支付')
      // The schema does not trim, so a text of spaces alone gets this far and is refused here.
      const content = req.body.content.trim()
      if (!content) throw badRequest('请填写评价内容')
      // The stylist is optional: a missing mid is stored as null, and a given one must work at the
      // shop the order was placed with.
      const mid = req.body.mid || null
      if (mid !== null && !ctx.db.prepare('SELECT 1 FROM masters WHERE msid = ? AND sid = ?').get(mid, trans.destid)) {
        throw badRequest('该发型师不属于此店')
      }
      // Both writes happen or neither does; a comment stored without the new state would leave the
      // order open to a second one. No await stands between the state check and this, so no other
      // request of this process slips in.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO comments (uid, sid, msid, trid, content, rate, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.uid, trans.destid, mid, trans.trid, content, req.body.rate, ctx.now())
        ctx.db.prepare("UPDATE trans SET tstatus = 'm' WHERE trid = ?").run(trans.trid)
      })()
      return SUCCESS
    },
  )
}
