// Server records as the client reads them. Every member may be missing or of
// another type in a strange answer, so screens read them defensively.

export type Id = number | string

/**
 * Two separate code and message pairs, all optional, so finding one pair absent says nothing about
 * the other.
 */
export interface ResultRecord {
  resultCode?: string
  resultMsg?: string
  errorCode?: string
  errorMsg?: string
}

export interface UserRecord {
  /**
   * Ids arrive as numbers or as text; compare them with sameId, since "3" === 3 is false.
   */
  uid?: Id
  uname?: string
  upass?: string
  mobile?: string
  /**
   * Null or missing makes avatarAddress show the local default picture.
   */
  avatar?: string | null
  gender?: string | number
  area?: string
  city?: string
  openid?: string
  oauthtype?: string
  sharecount?: number
  resumecount?: number
  abalance?: number
  errorMsg?: string
  errorCode?: string
}

export interface GeoPosition {
  x?: number | string
  y?: number | string
}

export interface ServiceItem {
  cid?: Id
  vname?: string
}

/**
 * memberPriceOf multiplies price by dcount, so a price of 100 with a dcount of 0.8 gives 80, and
 * null when either is missing.
 */
export interface OfferRecord {
  did?: Id
  price?: number
  dcount?: number
  fdcount?: number
  /**
   * A plain truth test misreads text values: the strings "0" and "false" are both truthy.
   */
  isresumed?: boolean | number | string
  dintro?: string
  service?: ServiceItem
  shop?: ShopRecord
}

/**
 * Shops hold offers and an offer may hold a shop, so the types are recursive; both links are
 * optional, and code walking them must cope with either end missing.
 */
export interface ShopRecord {
  sid?: Id
  sname?: string
  saddr?: string
  sico?: string | null
  picurl?: string | null
  /**
   * Elements are unknown and need narrowing before use.
   */
  gallery?: unknown[]
  discount?: number
  scircle?: string
  spec?: string
  distance?: number
  geoposi?: GeoPosition
  facility?: string[]
  services?: OfferRecord[]
  intro?: string
  story?: string
  tel?: string
  dlowprice?: number
  dlowpriceitem?: { dcount?: number; price?: number }
  targetcount?: number
  shopstatus?: string
}

export interface CategoryRecord {
  ctgid?: Id
  ctname?: string
}

export interface MasterRecord {
  msid?: Id
  mname?: string
  mtitle?: string
  mspec?: string
  mintro?: string
  mpic?: string | null
  ratepCount?: number
}

export interface MasterCommentRecord {
  user?: UserRecord
  content?: string
  ctime?: number
  rate?: string
}

export interface BannerRecord {
  btitle?: string
  picurl?: string | null
  content?: string
}

export interface CityRecord {
  cname?: string
}

export interface ArticleRecord {
  aContent?: string
}

export interface QuestionRecord {
  qtext?: string
  atext?: string
}

/**
 * The statuses known by name. TransRecord accepts other text too, so a switch over tstatus needs a
 * default branch.
 */
export type TransStatus = 'p' | 'c' | 'm'

export interface TransRecord {
  trid?: Id
  sourceid?: Id
  destid?: Id
  amount?: number
  bmount?: number
  omount?: number
  bonusused?: number
  ucid?: Id
  /** A known status, or whatever else the server sends. */
  tstatus?: TransStatus | (string & {})
  did?: Id
  ptime?: number
  ttime?: number
  shop?: ShopRecord
  user?: UserRecord
  apibase?: string
}

export interface CouponRecord {
  cptype?: string
  amount?: number
  limitmount?: number
  begintime?: number
  expiretime?: number
}

/**
 * The inherited result members sit beside the coupon's own, so one object can carry a code and
 * message with or without a coupon.
 */
export interface UserCouponRecord extends ResultRecord {
  ucid?: Id
  coupon?: CouponRecord
}

export interface BillRecord {
  btype?: string
  amount?: number
  btime?: number
  refuser?: UserRecord
  reftrans?: TransRecord
}

export interface AccountRecord {
  abalance?: number
  cmIncome?: number
  cmOutcome?: number
  cmrank?: number
}

export interface MessageRecord {
  content?: string
  stime?: number
}

export interface CommentRecord {
  shopid?: Id
  shoppic?: string | null
  sname?: string
  content?: string
  rate?: string
  readcount?: number
  ctime?: number
  ucid?: Id
}

export interface FavorRecord {
  fvid?: Id
  shop?: ShopRecord
}

export interface FriendRecord {
  user?: UserRecord
}
