import type { Ctx } from './context'
import { fen } from './money'
import { USER_COUPON_SELECT } from './records'
import type { ShopRow, TransRow, UserCouponRow, UserRow } from './rows'

/** Share of a paid bill credited to the user who invited the payer. */
export const CASH_BACK_RATE = 0.05

export type Channel = 'wallet' | 'bridge'

export type Settlement = { ok: true } | { ok: false; reason: string }

/** Everything the customer pays for the transaction: wallet money plus what a channel collects. */
export function paidTotal(trans: Pick<TransRow, 'amount' | 'bmount' | 'bonusused'>): number {
  return fen(Math.max(0, trans.bonusused + Math.max(0, trans.amount + trans.bmount)))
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
    }
    const total = paidTotal(trans)
    const fromWallet = channel === 'wallet' ? total : fen(trans.bonusused)
    if (fen(payer.abalance) < fromWallet) return { ok: false, reason: '余额不足' }

    ctx.db.prepare('UPDATE users SET abalance = ROUND(abalance - ?, 2) WHERE uid = ?').run(fromWallet, uid)
    ctx.db.prepare("UPDATE trans SET tstatus = 'c', ptime = ? WHERE trid = ?").run(now, trid)
    if (trans.ucid > 0) ctx.db.prepare('UPDATE user_coupons SET used_trid = ? WHERE ucid = ?').run(trid, trans.ucid)
    const bill = ctx.db.prepare(
      'INSERT INTO bills (uid, btype, amount, btime, refuser, reftrans) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const message = ctx.db.prepare("INSERT INTO messages (uid, kind, content, stime) VALUES (?, 'u', ?, ?)")
    bill.run(uid, '1', total, now, uid, trid)
    const shop = ctx.db.prepare('SELECT sname FROM shops WHERE sid = ?').get(trans.destid) as Pick<ShopRow, 'sname'>
    message.run(uid, `您在${shop.sname}消费${total}元，订单号${trid}，期待您的评价。`, now)

    const cashBack = fen(total * CASH_BACK_RATE)
    if (payer.inviter_uid !== null && cashBack > 0) {
      ctx.db
        .prepare('UPDATE users SET abalance = ROUND(abalance + ?, 2) WHERE uid = ?')
        .run(cashBack, payer.inviter_uid)
      bill.run(payer.inviter_uid, '2', cashBack, now, uid, trid)
      message.run(payer.inviter_uid, `您推荐的好友${payer.uname}完成消费，返现${cashBack}元已存入钱包。`, now)
    }
    return { ok: true }
  })()
}
