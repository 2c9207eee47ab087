// A transaction handed to a channel (a cashier session, a WeChat prepayment) holds its coupon and its
// wallet share until it is paid, cancelled or expired: what a channel collects for is never refused
// afterwards. An expired hold cancels its transaction, on the server's own clock.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { ApiError } from './errors'
import { toFen } from './money'
import { couponUsable } from './payment'
import { USER_COUPON_SELECT } from './records'
import type { TransRow, UserCouponRow, UserRow } from './rows'

/** A channel's session lasts this long; its transaction is then cancelled. */
export const HOLD_TTL_MS = 30 * 60_000

export const COUPON_HELD = '优惠券已被其他待支付订单占用'

const refused = (message: string): ApiError => new ApiError(409, 'NOT_PAYABLE', message)

/** Cancels the unpaid transactions whose hold has expired, and forgets every expired hold. */
export function expireHolds(ctx: Ctx): void {
  const now = ctx.now()
  const expired = ctx.db.prepare('SELECT trid FROM holds WHERE expires <= ?').all(now) as { trid: number }[]
  if (expired.length === 0) return
  const cancel = ctx.db.prepare("UPDATE trans SET tstatus = 'x' WHERE trid = ? AND tstatus = 'p'")
  const forget = ctx.db.prepare('DELETE FROM holds WHERE trid = ?')
  ctx.db.transaction(() => {
    for (const { trid } of expired) {
      cancel.run(trid)
      forget.run(trid)
    }
  })()
}

/** Whether a live transaction other than `trid` holds the coupon. */
export function couponHeld(ctx: Ctx, ucid: number, trid: number | null): boolean {
  if (ucid <= 0) return false
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM holds h JOIN trans t ON t.trid = h.trid
       WHERE h.ucid = ? AND h.trid IS NOT ? AND t.tstatus = 'p' AND h.expires > ?`,
    )
    .get(ucid, trid, ctx.now())
  return row !== undefined
}

/** Wallet money, in fen, that the user's live transactions other than `trid` hold. */
export function heldFen(ctx: Ctx, uid: number, trid: number | null): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(h.bonus_fen), 0) AS fen FROM holds h JOIN trans t ON t.trid = h.trid
       WHERE h.uid = ? AND h.trid IS NOT ? AND t.tstatus = 'p' AND h.expires > ?`,
    )
    .get(uid, trid, ctx.now()) as { fen: number }
  return row.fen
}

/** Checks and holds the transaction's coupon and wallet share for a channel, or refuses with the reason. */
export function hold(ctx: Ctx, trans: TransRow): void {
  ctx.db.transaction(() => {
    if (trans.ucid > 0) {
      if (couponHeld(ctx, trans.ucid, trans.trid)) throw refused(COUPON_HELD)
      const coupon = ctx.db.prepare(`${USER_COUPON_SELECT} WHERE uc.ucid = ?`).get(trans.ucid) as
        UserCouponRow | undefined
      if (!coupon || !couponUsable(coupon, ctx.now())) throw refused('优惠券不可用')
    }
    const payer = ctx.db.prepare('SELECT abalance FROM users WHERE uid = ?').get(trans.sourceid) as Pick<
      UserRow,
      'abalance'
    >
    const bonus = toFen(trans.bonusused)
    if (bonus > toFen(payer.abalance) - heldFen(ctx, trans.sourceid, trans.trid)) throw refused('余额不足')
    ctx.db
      .prepare('INSERT OR REPLACE INTO holds (trid, uid, ucid, bonus_fen, expires) VALUES (?, ?, ?, ?, ?)')
      .run(trans.trid, trans.sourceid, trans.ucid, bonus, ctx.now() + HOLD_TTL_MS)
  })()
}

/** The transaction is paid or cancelled: what it held is free again. */
export function release(ctx: Ctx, trid: number): void {
  ctx.db.prepare('DELETE FROM holds WHERE trid = ?').run(trid)
}

/** Expires holds on every request and once a minute between them. */
export function watchHolds(ctx: Ctx, app: FastifyInstance): void {
  const timer = setInterval(() => ctx.db.open && expireHolds(ctx), 60_000)
  timer.unref()
  app.addHook('onRequest', async () => expireHolds(ctx))
  app.addHook('onClose', async () => clearInterval(timer))
}
