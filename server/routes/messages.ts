/*
 * Serves a user's messages, tells the app whether any are newer than its last look, and stores
 * feedback. Both message routes build their SQL from the same filters, so the new-message flag
 * covers exactly what the two lists can show. Feedback may come without a uid, and then draws on a
 * per-address and overall budget instead of being tied to an account.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf } from '../auth'
import type { Ctx } from '../context'
import { badRequest, SUCCESS } from '../errors'
import { parseMessageTime } from '../dates'
import { id, object, optionalId, text } from '../schemas'
import { requireReserve, storeFull, takeAnonymousWrite } from '../write-budget'

/**
 * These fragments are spliced into SQL text, so the key must come from the schema's enum, while
 * the uid stays a bound parameter. An 's' message with a null uid reaches every user; one with a
 * uid reaches only that user.
 */
const KIND_FILTER = {
  u: "kind = 'u' AND uid = @uid",
  s: "kind = 's' AND (uid IS NULL OR uid = @uid)",
} as const

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { s: 'u' | 's'; u: number } }>(
    '/message/list',
    { schema: { querystring: object({ s: { type: 'string', enum: ['u', 's'] }, u: id }, ['s', 'u']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.query.u)
      return ctx.db
        .prepare(
          `SELECT mid, content, stime FROM messages WHERE ${KIND_FILTER[req.query.s]} ORDER BY stime DESC, mid DESC`,
        )
        .all({ uid: user.uid })
    },
  )

  // dt1 is the local time the message screen was last opened, to the second.
  app.get<{ Querystring: { uid?: string; dt1?: string } }>(
    '/message/hasnewmsg',
    { schema: { querystring: object({ uid: optionalId, dt1: text(32) }) } },
    async (req) => {
      if (!req.query.uid) return { resultCode: 'SUCCESS', resultMsg: 'false' }
      const user = requireSelf(ctx, req, req.query.uid)
      // With no dt1 the screen counts as never opened, and -1 lies below any stored time from 0
      // up.
      const seen = req.query.dt1 ? parseMessageTime(req.query.dt1) : -1
      if (seen === undefined) throw badRequest('时间有误')
      const newest = ctx.db
        .prepare(`SELECT MAX(stime) AS t FROM messages WHERE (${KIND_FILTER.u}) OR (${KIND_FILTER.s})`)
        .get({ uid: user.uid }) as { t: number | null }
      // dt1 has no milliseconds, so the newest time is floored to match. A message at 5400 seen at
      // 5000 floors to 5000 and isn't new; unfloored, it would keep showing as new. MAX over no
      // rows gives null, which means nothing new.
      const fresh = newest.t !== null && Math.floor(newest.t / 1000) * 1000 > seen
      return { resultCode: 'SUCCESS', resultMsg: fresh ? 'true' : 'false' }
    },
  )

  app.post<{ Body: { uid?: string | number; content: string; rate?: string; email?: string } }>(
    '/suggest/insert',
    {
      schema: {
        body: object(
          {
            uid: { type: ['integer', 'string'], pattern: '^\\d{0,15}$' },
            content: text(2000),
            rate: text(8),
            email: text(128),
          },
          ['content'],
        ),
      },
    },
    async (req) => {
      // An empty string means no account, just like a missing uid. Zero is not treated as empty
      // and still goes through requireSelf.
      const uid = req.body.uid === undefined || req.body.uid === '' ? null : Number(req.body.uid)
      if (uid !== null) requireSelf(ctx, req, uid)
      const content = req.body.content.trim()
      // Blank text is turned away before the budget call, so it uses up none of the sender's
      // allowance.
      if (!content) throw badRequest('请填写反馈内容')
      const { limits } = ctx
      if (uid === null) takeAnonymousWrite(ctx, 'feedback', req.ip, limits.feedbackPerAddress, limits.feedbackTotal)
      else requireReserve(ctx)
      // The cap on stored rows applies to signed-in and anonymous senders alike; at the limit, new
      // feedback is refused and older rows stay.
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get() as { n: number }
      if (n >= limits.feedbackStored) throw storeFull()
      ctx.db
        .prepare('INSERT INTO suggestions (uid, content, rate, email, created) VALUES (?, ?, ?, ?, ?)')
        .run(uid, content, req.body.rate ?? null, req.body.email ?? null, ctx.now())
      return SUCCESS
    },
  )
}
