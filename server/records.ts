/*
 * Turns database rows into the records the API sends. Larger records are built from smaller ones:
 * a full shop is its brief plus its offers, and a transaction can carry the brief of its shop. The
 * functions that take `db` run a further query on each call, which counts when they are mapped
 * over a list.
 */
import type { Db } from './db'
import type { MasterRow, OfferRow, ShopRow, TransRow, UserCouponRow, UserRow } from './rows'

/** A record without its absent members: the client treats null and absent alike. */
function compact<T extends object>(record: T): T {
  // Drops null and undefined only: a balance of 0, an empty text or false is still sent. Nested
  // objects are not looked into.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as T
}

export function userRecord(db: Db, row: UserRow) {
  // COUNT gives a row even when nobody was invited, with n = 0, so the result needs no check.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_uid = ?').get(row.uid) as { n: number }
  return compact({
    uid: row.uid,
    uname: row.uname,
    mobile: row.mobile,
    avatar: row.avatar,
    gender: row.gender,
    area: row.area,
    city: row.city,
    sharecount: row.sharecount,
    resumecount: n,
    abalance: row.abalance,
  })
}

/** The few members shown where a user is nested in another record. */
export function userBrief(row: Pick<UserRow, 'uid' | 'uname' | 'avatar'>) {
  return compact({ uid: row.uid, uname: row.uname, avatar: row.avatar })
}

export function offerRecord(row: OfferRow) {
  return {
    did: row.did,
    sid: row.sid,
    price: row.price,
    dcount: row.dcount,
    fdcount: row.fdcount,
    isresumed: row.isresumed === 1,
    dintro: row.dintro,
    service: { cid: row.cid, vname: row.vname },
  }
}

export function shopBrief(row: ShopRow) {
  return compact({
    sid: row.sid,
    sname: row.sname,
    saddr: row.saddr,
    sico: row.sico,
    picurl: row.picurl,
    discount: row.discount,
    scircle: row.scircle,
    spec: row.spec,
    tel: row.tel,
    shopstatus: row.shopstatus,
    geoposi: { x: row.lng, y: row.lat },
  })
}

/**
 * Keeps a category's offers together, cheapest first; did settles equal prices, so the order is
 * stable.
 */
export function shopOffers(db: Db, sid: number): OfferRow[] {
  return db.prepare('SELECT * FROM offers WHERE sid = ? ORDER BY cid, price, did').all(sid) as OfferRow[]
}

/**
 * The members added after the brief do not pass through compact, so a null among them stays null.
 * The lowest price falls back to 0 because Math.min of nothing is Infinity.
 */
export function shopRecord(db: Db, row: ShopRow) {
  const offers = shopOffers(db, row.sid)
  return {
    ...shopBrief(row),
    city: row.city,
    intro: row.intro,
    story: row.story,
    gallery: JSON.parse(row.gallery) as string[],
    facility: JSON.parse(row.facility) as string[],
    dlowprice: offers.length ? Math.min(...offers.map((o) => o.price)) : 0,
    services: offers.map(offerRecord),
  }
}

export function masterRecord(db: Db, row: MasterRow) {
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM comments WHERE msid = ? AND rate = '1'").get(row.msid) as {
    n: number
  }
  return compact({ ...row, ratepCount: n })
}

export function transRecord(row: TransRow) {
  return compact({ ...row })
}

/**
 * The row's destid must name an existing shop, as shopBrief reads its members unchecked.
 */
export function transWithShop(db: Db, row: TransRow) {
  const shop = db.prepare('SELECT * FROM shops WHERE sid = ?').get(row.destid) as ShopRow
  return { ...transRecord(row), shop: shopBrief(shop) }
}

export function userCouponRecord(row: UserCouponRow) {
  return {
    ucid: row.ucid,
    uid: row.uid,
    used: row.used_trid !== null,
    coupon: {
      cpid: row.cpid,
      cptype: row.cptype,
      amount: row.amount,
      limitmount: row.limitmount,
      begintime: row.begintime,
      expiretime: row.expiretime,
    },
  }
}

/**
 * Ends after the join, so a WHERE or ORDER BY can be appended.
 */
export const USER_COUPON_SELECT =
  'SELECT uc.ucid, uc.uid, uc.used_trid, c.* FROM user_coupons uc JOIN coupons c ON c.cpid = uc.cpid'
