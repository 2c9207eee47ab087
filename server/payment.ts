import type { Ctx } from './context'
import { COUPON_HELD, couponHeld, heldFen, release } from './holds'
import { toFen, toYuan } from './money'
import { USER_COUPON_SELECT } from './records'
import type { ShopRow, TransRow, UserCouponRow, UserRow } from './rows'
import { userById } from './users'

/** Share of a paid bill credited to the user who invited the payer. */
export const CASH_BACK_RATE = 0.05

export type Channel = 'wallet' | 'bridge'

export type Settlement = { ok: true } | { ok: false; reason: string }

/** Everything the customer pays for the transaction, in fen: wallet money plus what a channel collects. */
export function paidFen(trans: Pick<TransRow, 'amount' | 'bmount' | 'bonusused'>): number {
  return Math.max(0, toFen(trans.bonusused) + Math.max(0, toFen(trans.amount) + toFen(trans.bmount)))
}

export function couponUsable(coupon: UserCouponRow, now: number): boolean {
  return coupon.used_trid === null && coupon.begintime <= now && now < coupon.expiretime
}

/**
 * Settles the user's created transaction as read from the database. The wallet channel takes the
 * whole total from the balance; a bridge channel collected all but `bonusused`, which the wallet pays.
 */
export function settle(ctx: Ctx, trid: number, uid: number, channel: Channel): Settlement {
  return ctx.db.transaction((): Settlement => {
    const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(trid) as TransRow | undefined
    if (!trans || trans.sourceid !== uid || trans.tstatus === 'x') return { ok: false, reason: '订单不存在' }
    if (trans.tstatus !== 'p') return { ok: false, reason: '订单已支付' }
    const payer = ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow
    const now = ctx.now()

    if (trans.ucid > 0) {
      const coupon = ctx.db.prepare(`${USER_COUPON_SELECT} WHERE uc.ucid = ?`).get(trans.ucid) as
        UserCouponRow | undefined
      if (!coupon || coupon.uid !== uid || !couponUsable(coupon, now)) return { ok: false, reason: '优惠券不可用' }
      if (couponHeld(ctx, trans.ucid, trid)) return { ok: false, reason: COUPON_HELD }
    }
    const totalFen = paidFen(trans)
    const fromWallet = channel === 'wallet' ? totalFen : toFen(trans.bonusused)
    // Money other transactions hold for a channel is not this payment's to spend.
    if (toFen(payer.abalance) - heldFen(ctx, uid, trid) < fromWallet) return { ok: false, reason: '余额不足' }
    release(ctx, trid)

    const balanceChange = ctx.db.prepare('UPDATE users SET abalance = ? WHERE uid = ?')
    balanceChange.run(toYuan(toFen(payer.abalance) - fromWallet), uid)
    ctx.db.prepare("UPDATE trans SET tstatus = 'c', ptime = ? WHERE trid = ?").run(now, trid)
    if (trans.ucid > 0) ctx.db.prepare('UPDATE user_coupons SET used_trid = ? WHERE ucid = ?').run(trid, trans.ucid)
    const bill = ctx.db.prepare(
      'INSERT INTO bills (uid, btype, amount, btime, refuser, reftrans) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const message = ctx.db.prepare("INSERT INTO messages (uid, kind, content, stime) VALUES (?, 'u', ?, ?)")
    const total = toYuan(totalFen)
    bill.run(uid, '1', total, now, uid, trid)
    const shop = ctx.db.prepare('SELECT sname FROM shops WHERE sid = ?').get(trans.destid) as Pick<ShopRow, 'sname'>
    message.run(uid, `您在${shop.sname}消费${total}元，订单号${trid}，期待您的评价。`, now)

    const cashBackFen = Math.round(totalFen * CASH_BACK_RATE)
    const inviter = payer.inviter_uid === null ? undefined : userById(ctx, payer.inviter_uid)
    if (inviter && cashBackFen > 0) {
      const cashBack = toYuan(cashBackFen)
      balanceChange.run(toYuan(toFen(inviter.abalance) + cashBackFen), inviter.uid)
      bill.run(inviter.uid, '2', cashBack, now, uid, trid)
      message.run(inviter.uid, `您推荐的好友${payer.uname}完成消费，返现${cashBack}元已存入钱包。`, now)
    }
    return { ok: true }
  })()
}
