import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import type { Ctx } from '../context'
import { ApiError, forbidden, notFound } from '../errors'
import { CENT, fen } from '../money'
import { couponUsable } from '../payment'
import { transRecord, transWithShop, USER_COUPON_SELECT, userRecord } from '../records'
import type { OfferRow, ShopRow, TransRow, UserCouponRow } from '../rows'
import { id, num, object, params } from '../schemas'

type TransBody = Pick<
  TransRow,
  'sourceid' | 'destid' | 'amount' | 'bmount' | 'omount' | 'bonusused' | 'ucid' | 'did'
> & {
  tstatus: 'p'
}

const refused = (errorMsg: string): ApiError => new ApiError(400, 'TRANS_REFUSED', errorMsg)

export function transRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: TransBody }>(
    '/trans/create',
    {
      schema: {
        body: object(
          {
            sourceid: id,
            destid: id,
            amount: num,
            bmount: num,
            omount: num,
            bonusused: num,
            ucid: id,
            tstatus: { type: 'string', enum: ['p'] },
            did: id,
          },
          ['sourceid', 'destid', 'amount', 'bmount', 'omount', 'bonusused'],
        ),
      },
    },
    async (req) => {
      const user = requireSelf(ctx, req, req.body.sourceid)
      const { destid, amount, bmount, omount, bonusused } = req.body
      const ucid = req.body.ucid ?? 0
      const did = req.body.did ?? 0
      const shop = ctx.db.prepare('SELECT * FROM shops WHERE sid = ?').get(destid) as ShopRow | undefined
      if (!shop) throw notFound('店铺')
      if (shop.shopstatus === 'f') throw refused('该店家已下架')
      if (![amount, bmount, omount, bonusused].every(Number.isFinite)) throw refused('金额有误')
      if (bmount < 0 || omount < 0 || bonusused < 0 || omount + bmount <= 0 || amount < -bmount - CENT) {
        throw refused('金额有误')
      }

      let factor = shop.discount
      if (did > 0) {
        const offer = ctx.db.prepare('SELECT * FROM offers WHERE did = ? AND sid = ?').get(did, destid) as
          OfferRow | undefined
        if (!offer) throw refused('服务项目不存在')
        if (offer.fdcount > 0) factor = offer.fdcount
      }
      const discounted = omount * factor + bmount

      let couponValue = 0
      if (ucid > 0) {
        const coupon = ctx.db.prepare(`${USER_COUPON_SELECT} WHERE uc.ucid = ?`).get(ucid) as UserCouponRow | undefined
        if (!coupon || coupon.uid !== user.uid) throw refused('优惠券不存在')
        if (!couponUsable(coupon, ctx.now())) throw refused('优惠券已使用或不在有效期')
        if (coupon.cptype === 'y' && coupon.limitmount > discounted + CENT)
          throw refused(`未满${coupon.limitmount}元，不能使用该优惠券`)
        couponValue = coupon.amount
      }
      if (fen(bonusused) > fen(user.abalance)) throw refused('余额不足')
      // Wallet money plus what the channel collects must settle the bill after discount and coupon.
      const due = Math.max(0, discounted - couponValue)
      if (Math.abs(bonusused + Math.max(0, amount + bmount) - due) > CENT) throw refused('金额有误')

      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO trans (sourceid, destid, amount, bmount, omount, bonusused, ucid, tstatus, did, ttime)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'p', ?, ?)`,
        )
        .run(user.uid, destid, amount, bmount, omount, bonusused, ucid, did, ctx.now())
      return transRecord(ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(lastInsertRowid) as TransRow)
    },
  )

  app.get<{ Params: { uid: number } }>('/trans/list/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    const rows = ctx.db
      .prepare(
        "SELECT * FROM trans WHERE sourceid = ? AND tstatus <> 'x' ORDER BY COALESCE(ptime, ttime) DESC, trid DESC",
      )
      .all(user.uid) as TransRow[]
    return rows.map((row) => transWithShop(ctx.db, row))
  })

  app.get<{ Params: { transid: number } }>('/trans/get/:transid', { schema: params({ transid: id }) }, async (req) => {
    const user = requireUser(ctx, req)
    const row = ctx.db.prepare("SELECT * FROM trans WHERE trid = ? AND tstatus <> 'x'").get(req.params.transid) as
      TransRow | undefined
    if (!row) throw notFound('订单')
    if (row.sourceid !== user.uid) throw forbidden()
    return { ...transWithShop(ctx.db, row), user: userRecord(ctx.db, user) }
  })
}
