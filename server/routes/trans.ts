/*
 * Creates a transaction once its figures agree with the shop, the service, the coupon and the
 * wallet, and shows transactions to the user who made them. Amounts arrive in yuan, are compared
 * in fen and are stored in yuan again. Creating one inserts a row with status 'p'; no statement
 * here takes money from the wallet or marks the coupon as used. Both reading routes leave out rows
 * with status 'x'.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import type { Ctx } from '../context'
import { ApiError, forbidden, notFound } from '../errors'
import { MAX_YUAN, nearestFen, toFen, toYuan } from '../money'
import { COUPON_HELD, couponHeld, heldFen } from '../holds'
import { couponUsable } from '../payment'
import { transRecord, transWithShop, USER_COUPON_SELECT, userRecord } from '../records'
import type { OfferRow, ShopRow, TransRow, UserCouponRow } from '../rows'
import { bodyId, id, object, params, yuan } from '../schemas'
import { strictValidator } from '../strict'

type Id = number | string

/**
 * All four amounts are in yuan. The discount applies to omount and not to bmount, and bonusused is
 * the part paid from the wallet. The channel collects amount + bmount, so amount may be negative
 * when a coupon also covers some of bmount.
 */
interface TransBody {
  sourceid: Id
  destid: Id
  amount: number
  bmount: number
  omount: number
  bonusused: number
  ucid?: Id
  tstatus?: 'p'
  did?: Id
}

const refused = (errorMsg: string): ApiError => new ApiError(400, 'TRANS_REFUSED', errorMsg)
const wrongAmount = (): ApiError => refused('金额有误')

export function transRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: TransBody }>(
    '/trans/create',
    {
      validatorCompiler: strictValidator,
      schema: {
        body: object(
          {
            sourceid: bodyId,
            destid: bodyId,
            amount: yuan(-MAX_YUAN),
            bmount: yuan(),
            omount: yuan(),
            bonusused: yuan(),
            ucid: bodyId,
            tstatus: { type: 'string', enum: ['p'] },
            did: bodyId,
          },
          ['sourceid', 'destid', 'amount', 'bmount', 'omount', 'bonusused'],
        ),
      },
    },
    async (req) => {
      const user = requireSelf(ctx, req, req.body.sourceid)
      const destid = Number(req.body.destid)
      // A missing ucid or did becomes 0, which means none both in the checks below and in the
      // stored row.
      const ucid = Number(req.body.ucid ?? 0)
      const did = Number(req.body.did ?? 0)
      const [amount, bmount, omount, bonusused] = [
        req.body.amount,
        req.body.bmount,
        req.body.omount,
        req.body.bonusused,
      ].map(toFen) as [number, number, number, number]
      const shop = ctx.db.prepare('SELECT * FROM shops WHERE sid = ?').get(destid) as ShopRow | undefined
      if (!shop) throw notFound('店铺')
      if (shop.shopstatus === 'f') throw refused('该店家已下架')
      const bill = omount + bmount
      // The second test keeps amount + bmount from falling below zero. With a bmount of 20 yuan,
      // an amount of -20 passes and -20.01 is refused.
      if (bill <= 0 || amount < -bmount) throw wrongAmount()
      const offers = ctx.db.prepare('SELECT * FROM offers WHERE sid = ?').all(destid) as OfferRow[]
      // Math.min of an empty list is Infinity, which would refuse every bill, so a shop without
      // offers skips this test.
      if (offers.length && bill < Math.min(...offers.map((o) => toFen(o.price)))) {
        throw refused('金额不得低于服务项目最低价格，请重新输入')
      }

      // The factor multiplies the price, so 0.9 means paying 90 percent. A chosen service with an
      // fdcount above 0 replaces the shop's factor; the two are not combined.
      let factor = shop.discount
      if (did > 0) {
        const offer = offers.find((o) => o.did === did)
        if (!offer) throw refused('服务项目不存在')
        // A service's payment bills its store price, which the customer cannot edit.
        if (offer.price > 0 && bill !== toFen(offer.price)) throw wrongAmount()
        if (offer.fdcount > 0) factor = offer.fdcount
      }
      // Exact, in fen, from the bill as sent: the client discounts what it was given, not a rounded amount.
      const discounted = req.body.omount * 100 * factor + bmount

      let couponValue = 0
      if (ucid > 0) {
        const coupon = ctx.db.prepare(`${USER_COUPON_SELECT} WHERE uc.ucid = ?`).get(ucid) as UserCouponRow | undefined
        // Another user's coupon gets the same answer as one that does not exist.
        if (!coupon || coupon.uid !== user.uid) throw refused('优惠券不存在')
        if (!couponUsable(coupon, ctx.now())) throw refused('优惠券已使用或不在有效期')
        if (couponHeld(ctx, ucid, null)) throw refused(COUPON_HELD)
        // The minimum is measured after the discount. An omount of 100 yuan at factor 0.9 counts
        // as 9000 fen, so a coupon with a minimum of 95 yuan is refused.
        if (coupon.cptype === 'y' && toFen(coupon.limitmount) > Math.round(discounted))
          throw refused(`未满${coupon.limitmount}元，不能使用该优惠券`)
        couponValue = toFen(coupon.amount)
      }
      if (bonusused > toFen(user.abalance) - heldFen(ctx, user.uid, null)) throw refused('余额不足')
      // Wallet money plus what the channel collects settles the bill after discount and coupon, to the fen.
      const paid = bonusused + Math.max(0, amount + bmount)
      // Take an omount of 100, a bmount of 20, a factor of 0.9 and a coupon of 10 yuan: 9000 +
      // 2000 - 1000 leaves 10000 fen due. With 30 yuan from the wallet, amount must be 50, since
      // 3000 + (5000 + 2000) = 10000. A coupon worth more than the discounted bill brings the sum
      // due to 0, not below.
      if (!nearestFen(paid, Math.max(0, discounted - couponValue))) throw wrongAmount()

      // The status is written as a literal and the payer is the checked user's uid. The row is
      // then read back, so the answer shows what was stored.
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO trans (sourceid, destid, amount, bmount, omount, bonusused, ucid, tstatus, did, ttime)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'p', ?, ?)`,
        )
        .run(user.uid, destid, toYuan(amount), toYuan(bmount), toYuan(omount), toYuan(bonusused), ucid, did, ctx.now())
      return transRecord(ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(lastInsertRowid) as TransRow)
    },
  )

  app.get<{ Params: { uid: number } }>('/trans/list/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    // A transaction without a payment time is sorted by its creation time, and equal times put the
    // higher trid first.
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
    // A transaction made by someone else answers as forbidden, unlike a missing or 'x' one, which
    // is not found.
    if (row.sourceid !== user.uid) throw forbidden()
    return { ...transWithShop(ctx.db, row), user: userRecord(ctx.db, user) }
  })
}
