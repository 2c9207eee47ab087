/*
 * Registers the routes that list, read and claim a user's coupons. Each handler settles who is
 * calling before it queries, and rows leave through userCouponRecord. Refusals a customer can meet
 * in normal use come back as ordinary FAIL bodies, while another user's coupon or a malformed
 * amount is thrown as an error. Claiming writes the user_coupons row that the list and single
 * lookup later read.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import type { Ctx } from '../context'
import { badRequest, forbidden, SUCCESS } from '../errors'
import { toFen } from '../money'
import { couponUsable } from '../payment'
import { USER_COUPON_SELECT, userCouponRecord } from '../records'
import type { CouponRow, UserCouponRow } from '../rows'
import { id, object, params, text } from '../schemas'

const noCoupon = { resultCode: 'FAIL', resultMsg: '没有该优惠券' } as const

export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Spent coupons are no longer held; unspent ones are listed whatever their dates.
  app.get<{ Params: { uid: number }; Querystring: { limit?: string; usable?: string } }>(
    '/ucoupon/list/:uid',
    { schema: { ...params({ uid: id }), querystring: object({ limit: text(32), usable: text(8) }) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.params.uid)
      const held = ctx.db
        .prepare(`${USER_COUPON_SELECT} WHERE uc.uid = ? AND uc.used_trid IS NULL ORDER BY c.expiretime, uc.ucid`)
        .all(user.uid) as UserCouponRow[]
      // Only the exact string 'true' turns filtering on; otherwise limit is ignored, even when
      // malformed.
      if (req.query.usable !== 'true') return held.map(userCouponRecord)
      const limit = req.query.limit ? Number(req.query.limit) : 0
      if (!Number.isFinite(limit)) throw badRequest('金额有误')
      const now = ctx.now()
      // The spending threshold binds only cptype 'y' and is compared in fen, so yuan fractions
      // don't upset it. With limit 50, a 'y' coupon whose limitmount is 50 stays and one at 51
      // drops out; with no limit given, the amount counts as 0.
      return held
        .filter((c) => couponUsable(c, now) && (c.cptype !== 'y' || toFen(c.limitmount) <= toFen(limit)))
        .map(userCouponRecord)
    },
  )

  app.get<{ Params: { ucid: number } }>('/ucoupon/get/:ucid', { schema: params({ ucid: id }) }, async (req) => {
    const user = requireUser(ctx, req)
    // Unlike the list, this also finds spent coupons. The uid is read rather than put in the WHERE
    // clause, so that a missing coupon and someone else's get different answers.
    const row = ctx.db.prepare(`${USER_COUPON_SELECT} WHERE uc.ucid = ?`).get(req.params.ucid) as
      UserCouponRow | undefined
    if (!row) return noCoupon
    if (row.uid !== user.uid) throw forbidden()
    return userCouponRecord(row)
  })

  // Only promotional coupons are given away, once per user.
  app.get<{ Querystring: { cpid: number; uid: number } }>(
    '/ucoupon/give',
    { schema: { querystring: object({ cpid: id, uid: id }, ['cpid', 'uid']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.query.uid)
      // A throwaway account costs nothing; one with a mobile number checked by SMS does.
      if (!user.mobile) return { resultCode: 'FAIL', resultMsg: '请先绑定手机号' }
      const coupon = ctx.db.prepare('SELECT * FROM coupons WHERE cpid = ?').get(req.query.cpid) as CouponRow | undefined
      // A coupon expiring at this very millisecond already counts as expired.
      if (!coupon || !coupon.giveable || coupon.expiretime <= ctx.now())
        return { resultCode: 'FAIL', resultMsg: '该优惠券不可领取' }
      // No await separates this check from the insert, so another request in this process cannot
      // claim the same coupon in between. Keep it that way.
      const held = ctx.db.prepare('SELECT 1 FROM user_coupons WHERE uid = ? AND cpid = ?').get(user.uid, coupon.cpid)
      if (held) return { resultCode: 'FAIL', resultMsg: '您已领取过该优惠券' }
      ctx.db.prepare('INSERT INTO user_coupons (uid, cpid) VALUES (?, ?)').run(user.uid, coupon.cpid)
      return SUCCESS
    },
  )
}
