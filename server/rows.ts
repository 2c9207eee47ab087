/** Table rows as better-sqlite3 returns them. */

export interface UserRow {
  uid: number
  mobile: string | null
  uname: string
  /**
   * Null together with pass_salt for a member seeded without a password, so code that compares
   * hashes has to handle that case first.
   */
  pass_hash: string | null
  pass_salt: string | null
  avatar: string | null
  gender: string | null
  area: string
  city: string
  sharecount: number
  abalance: number
  invite_code: string
  inviter_uid: number | null
  created: number
}

export interface ShopRow {
  sid: number
  sname: string
  saddr: string
  sico: string | null
  picurl: string | null
  /**
   * JSON text of a list of picture paths, to be parsed after reading; facility is stored the same
   * way.
   */
  gallery: string
  /**
   * A factor on the price, not a percentage taken off: 0.9 turns an order of 168 yuan into 151.2.
   */
  discount: number
  scircle: string
  spec: string
  lng: number
  lat: number
  facility: string
  intro: string
  story: string
  tel: string
  city: string
  shopstatus: string
}

export interface OfferRow {
  did: number
  sid: number
  cid: number
  vname: string
  price: number
  dcount: number
  fdcount: number
  isresumed: number
  dintro: string
}

export interface MasterRow {
  msid: number
  sid: number
  mname: string
  mtitle: string
  mspec: string
  mintro: string
  mpic: string | null
}

export interface CouponRow {
  cpid: number
  cptype: string
  amount: number
  limitmount: number
  begintime: number
  expiretime: number
  giveable: number
}

export interface UserCouponRow extends CouponRow {
  ucid: number
  uid: number
  /**
   * Null while the coupon is unspent; the order seeding writes the trid of the paying order here.
   */
  used_trid: number | null
}

export interface TransRow {
  trid: number
  sourceid: number
  destid: number
  amount: number
  bmount: number
  omount: number
  bonusused: number
  /**
   * 0, not null, when the order used no coupon, so test the value before looking up a user coupon.
   */
  ucid: number
  tstatus: string
  did: number
  ttime: number
  ptime: number | null
}

export interface BillRow {
  bid: number
  uid: number
  btype: string
  amount: number
  btime: number
  refuser: number | null
  reftrans: number | null
}

export interface CommentRow {
  ucid: number
  uid: number
  sid: number
  msid: number | null
  trid: number | null
  content: string
  rate: string
  readcount: number
  ctime: number
}
