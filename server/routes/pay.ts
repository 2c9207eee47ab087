/*
 * Pays a transaction from the wallet, cancels an unpaid one and, outside production, confirms a
 * simulated channel payment. Both payment routes follow one path: identify the user, refuse a
 * transaction belonging to someone else, then let settle decide the outcome. They differ in the
 * source passed to settle and in how a refusal reaches the client.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { forbidden, notFound, SUCCESS } from '../errors'
import { release } from '../holds'
import { settle } from '../payment'
import type { TransRow } from '../rows'
import { bodyId, id, object } from '../schemas'
import { strictValidator } from '../strict'

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  // An unknown trid passes through, leaving settle to answer for it. Call this before settle,
  // since it is the ownership check made here.
  const refuseOthers = (trid: number, uid: number): void => {
    const trans = ctx.db.prepare('SELECT sourceid FROM trans WHERE trid = ?').get(trid) as
      Pick<TransRow, 'sourceid'> | undefined
    if (trans && trans.sourceid !== uid) throw forbidden()
  }

  // The body is the transaction as created plus apibase; only its trid is trusted.
  app.post<{ Body: { trid: number | string } }>(
    '/pay/acpay',
    { validatorCompiler: strictValidator, schema: { body: object({ trid: bodyId }, ['trid']) } },
    async (req) => {
      const user = requireUser(ctx, req)
      // The body may carry the trid as a string; the ownership query and settle both get it as a
      // number.
      const trid = Number(req.body.trid)
      refuseOthers(trid, user.uid)
      const outcome = settle(ctx, trid, user.uid, 'wallet')
      return outcome.ok ? SUCCESS : { resultCode: 'FAIL', resultMsg: outcome.reason }
    },
  )

  app.post<{ Querystring: { trid: number } }>(
    '/pay/transcancel',
    { schema: { querystring: object({ trid: id }, ['trid']) } },
    async (req) => {
      const user = requireUser(ctx, req)
      const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(req.query.trid) as TransRow | undefined
      if (!trans) throw notFound('订单')
      if (trans.sourceid !== user.uid) throw forbidden()
      // Only 'p' can be cancelled. The hold is released in the same step, so a cancelled
      // transaction doesn't keep it. One already at 'x' skips both writes and still answers
      // SUCCESS, so a retry is harmless; any other status is reported as paid.
      if (trans.tstatus === 'p') {
        ctx.db.prepare("UPDATE trans SET tstatus = 'x' WHERE trid = ?").run(trans.trid)
        release(ctx, trans.trid)
      } else if (trans.tstatus !== 'x') return { resultCode: 'FAIL', resultMsg: '订单已支付' }
      return SUCCESS
    },
  )

  // Tested once, at registration: in production the route doesn't exist at all.
  if (!ctx.production) {
    // The payment-bridge simulator's stand-in for a channel's payment notice.
    app.post<{ Body: { trid: number | string } }>(
      '/dev/pay/confirm',
      { validatorCompiler: strictValidator, schema: { body: object({ trid: bodyId }, ['trid']) } },
      async (req, reply) => {
        const user = requireUser(ctx, req)
        const trid = Number(req.body.trid)
        refuseOthers(trid, user.uid)
        const outcome = settle(ctx, trid, user.uid, 'bridge')
        if (outcome.ok) return SUCCESS
        // A refused notice is an HTTP failure, so the simulator reports the payment as failed.
        return reply
          .code(409)
          .send({ resultCode: 'FAIL', resultMsg: outcome.reason, errorCode: 'NOT_SETTLED', errorMsg: outcome.reason })
      },
    )
  }
}
