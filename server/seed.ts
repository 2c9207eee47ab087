/*
 * Writes demo shops, members, coupons, orders and reviews straight into the tables, and can also
 * pile up a long bill history for one member. The catalogue goes in before the people, because
 * orders read back the discount and the stylists of their shop. Among the people, users and
 * coupons precede orders, which look up the inviter and the coupon's amount. One seeded generator
 * is handed through these steps, so the number and order of draws decide the resulting data.
 * seedBills stands apart, with its own generator and transaction.
 */
import { hashPasswordSync } from './auth'
import { DAY_MS, monthStart } from './dates'
import type { Db } from './db'
import { fen } from './money'
import type { ShopStyle } from './picture-palettes'
import {
  ARTICLES,
  BANNERS,
  CATEGORIES,
  CITIES,
  DISCOUNTS,
  DISTRICTS,
  FACILITIES,
  FAQ,
  MEMBER_NAMES,
  REVIEWS_BAD,
} from './seed-data'
import { hoursOf, SERVICES, serviceIntro, SHOP_KINDS, SHOPS } from './seed-shops'
import { pick, seededRandom, type Random } from './random'

/** The seeded demo account, printed on start and used by the tests. */
export const DEMO_ACCOUNT = { uid: 1, mobile: '13800138000', password: 'qinghe123' } as const
/** A second account, invited by the demo user. */
export const FRIEND_ACCOUNT = { uid: 2, mobile: '13800138001', password: 'qinghe123' } as const
/** A shop the seed withdraws from the service. */
export const WITHDRAWN_SHOP = 36

/**
 * Both ends are included, given a generator that returns values from 0 up to but not including 1:
 * for 3 and 6, a draw of 0.99 gives 3 + floor(3.96) = 6. Each call uses exactly one draw.
 */
const between = (rnd: Random, low: number, high: number): number => low + Math.floor(rnd() * (high - low + 1))

/** Fills an empty database with a believable catalogue and the demo accounts. */
/** `production`: the seeded members get no password, so the published demo password opens nothing. */
export function seed(db: Db, now: number, production = false): void {
  // better-sqlite3 returns a function from transaction(), hence the call at the end. If any insert
  // throws, the whole seed rolls back and no half-filled database remains.
  db.transaction(() => {
    // The constant makes the draws repeat from run to run; times still follow `now`. Inserting a
    // new draw anywhere changes the values drawn after it.
    const rnd = seededRandom(20160307)
    seedCatalogue(db, rnd)
    seedPeople(db, rnd, now, production)
  })()
}

function seedCatalogue(db: Db, rnd: Random): void {
  const category = db.prepare('INSERT INTO categories (ctgid, ctname) VALUES (?, ?)')
  for (const [ctgid, ctname] of CATEGORIES) category.run(ctgid, ctname)
  const city = db.prepare('INSERT INTO cities (cname) VALUES (?)')
  for (const cname of CITIES) city.run(cname)
  const article = db.prepare('INSERT INTO articles (acttype, aContent) VALUES (?, ?)')
  for (const [acttype, aContent] of Object.entries(ARTICLES)) article.run(acttype, aContent)
  const faq = db.prepare('INSERT INTO faq (qtext, atext) VALUES (?, ?)')
  for (const [q, a] of FAQ) faq.run(q, a)
  const banner = db.prepare('INSERT INTO banners (btitle, picurl, content) VALUES (?, ?, ?)')
  BANNERS.forEach((b, i) => banner.run(b.btitle, `banner/${i + 1}.jpg`, b.content))

  const shop = db.prepare(
    `INSERT INTO shops (sid, sname, saddr, sico, picurl, gallery, discount, scircle, spec, lng, lat, facility, intro, story, tel, city, shopstatus)
     VALUES (@sid, @sname, @saddr, @sico, @picurl, @gallery, @discount, @scircle, @spec, @lng, @lat, @facility, @intro, @story, @tel, '上海', @shopstatus)`,
  )
  const master = db.prepare('INSERT INTO masters (sid, mname, mtitle, mspec, mintro, mpic) VALUES (?, ?, ?, ?, ?, ?)')

  SHOPS.forEach(([sname, style, discount], i) => {
    // The sid is set explicitly from the position in SHOPS, because goodReviews, the seeded orders
    // and WITHDRAWN_SHOP all rely on that link.
    const sid = i + 1
    const kind = SHOP_KINDS[style]
    // Districts are reused in turn: with ten of them, the eleventh shop is back in 徐家汇. The
    // coordinates are then shifted a little at random so that such shops do not share one point.
    const district = DISTRICTS[i % DISTRICTS.length]!
    const galleryCount = between(rnd, 3, 6)
    const facility = FACILITIES.filter(() => rnd() < 0.6)
    shop.run({
      sid,
      sname,
      saddr: `${district.road}${between(rnd, 8, 1288)}号${between(rnd, 1, 3)}楼`,
      sico: `logo/${style}/${sid}.jpg`,
      picurl: `shop/${style}/${sid}.jpg`,
      gallery: JSON.stringify(Array.from({ length: galleryCount }, (_, k) => `gallery/${style}/${sid}-${k + 1}.jpg`)),
      discount,
      scircle: district.name,
      spec: pick(rnd, kind.specs),
      lng: district.lng + (rnd() - 0.5) * 0.012,
      lat: district.lat + (rnd() - 0.5) * 0.01,
      facility: JSON.stringify(facility.length ? facility : ['WIFI']),
      intro: `营业时间 10:00-22:00 · 近<b>${district.name}</b>地铁站`,
      story:
        `<h3>${sname}的故事</h3><p>${sname}坐落于${district.name}，团队深耕美业十余年，专注为每一位顾客打造适合自己的风格。</p>` +
        `<p><img src="/img/story/${style}/${sid}-1.jpg" alt="店内环境"></p>` +
        `<p>我们坚持使用进口专业产品，每位${kind.staff}都经过严格培训。</p><p><img src="/img/story/${style}/${sid}-2.jpg" alt="服务团队"></p>`,
      tel: `021-6${String(between(rnd, 0, 9_999_999)).padStart(7, '0')}`,
      shopstatus: sid === WITHDRAWN_SHOP ? 'f' : 'o',
    })
    seedOffers(db, rnd, sid, style, discount)

    const masters = between(rnd, 2, 4)
    for (let k = 0; k < masters; k++) {
      // Starting at the shop's index varies the first name between shops, and stepping by one
      // keeps the names within a shop distinct.
      const mname = kind.masterNames[(i + k) % kind.masterNames.length]!
      // The picture number reserves four places per shop, matching the maximum of four stylists:
      // the third shop uses 9 to 12. Raising that maximum without changing the factor would make
      // shops share pictures. In every fifth shop, starting with the first, the last stylist has
      // no picture, which covers the null case.
      master.run(
        sid,
        mname,
        pick(rnd, kind.titles),
        pick(rnd, kind.masterSpecs),
        kind.masterIntro(mname, between(rnd, 3, 15)),
        k === masters - 1 && i % 5 === 0 ? null : `master/${i * 4 + k + 1}.jpg`,
      )
    }
  })
}

/** The shop's menu: one service of each of its kind's basics, then others of its kind, never one twice. */
function seedOffers(db: Db, rnd: Random, sid: number, style: ShopStyle, discount: number): void {
  const kind = SHOP_KINDS[style]
  const offer = db.prepare(
    `INSERT INTO offers (sid, cid, vname, price, dcount, fdcount, isresumed, dintro)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Object.entries yields the category ids as strings, hence Number. It lists integer keys in
  // ascending order whatever their order in the literal, so the pool for a style shop starts with
  // category 1, not 10.
  const pool = Object.entries(kind.menu).flatMap(([cid, vnames]) =>
    vnames!.map((vname) => ({ cid: Number(cid), vname })),
  )
  // Removes the chosen service from the shared pool, which is what prevents duplicates. `from` may
  // be a filtered copy, since it holds the same objects and indexOf compares by identity. It must
  // not be empty.
  const take = (from: typeof pool) => {
    const chosen = pick(rnd, from)
    pool.splice(pool.indexOf(chosen), 1)
    return chosen
  }
  const menu = kind.basics.map((cid) => take(pool.filter((s) => s.cid === cid)))
  // The basics have already left the pool, so the sum is the full size of the kind's menu. Beauty
  // has 9 services and gets 5 to 9 offers; hair has 24 and is capped at 15.
  const count = between(rnd, 5, Math.min(15, menu.length + pool.length))
  while (menu.length < count) menu.push(take(pool))

  for (const { cid, vname } of menu) {
    const [, low, high] = SERVICES[cid]!.find(([name]) => name === vname)!
    // Rounds to tens and subtracts 2 so that prices end in 8: for the range 58 to 128 a draw of
    // 0.5 gives 93, then 90, then 88.
    const price = Math.round((low + rnd() * (high - low)) / 10) * 10 - 2
    // About one offer in five gets a discount of its own plus a non-zero fdcount; the others take
    // the shop's discount and 0. The extra picks are drawn only in the first case, so changing
    // this share also changes the later random data.
    const own = rnd() < 0.2
    offer.run(
      sid,
      cid,
      vname,
      price,
      own ? pick(rnd, DISCOUNTS) : discount,
      own ? pick(rnd, [0.6, 0.7, 0.75]) : 0,
      rnd() < 0.35 ? 1 : 0,
      serviceIntro(cid, vname, between(rnd, ...hoursOf(cid))),
    )
  }
}

/**
 * Without a password the member is stored with null hash and salt. `inviter` is a uid, or null for
 * someone who joined uninvited.
 */
interface Member {
  uid: number
  mobile: string | null
  uname: string
  password?: string
  avatar: string | null
  gender: string
  inviter: number | null
  abalance: number
}

function seedPeople(db: Db, rnd: Random, now: number, production: boolean): void {
  // The members from MEMBER_NAMES take uids from 3 upwards, and the first three of them count as
  // invited by the demo user. None of them has a password.
  const members: Member[] = [
    {
      uid: DEMO_ACCOUNT.uid,
      mobile: DEMO_ACCOUNT.mobile,
      uname: '小禾',
      password: DEMO_ACCOUNT.password,
      avatar: 'avatar/1.jpg',
      gender: '1',
      inviter: null,
      abalance: 200,
    },
    {
      uid: FRIEND_ACCOUNT.uid,
      mobile: FRIEND_ACCOUNT.mobile,
      uname: '青青',
      password: FRIEND_ACCOUNT.password,
      avatar: null,
      gender: '1',
      inviter: 1,
      abalance: 50,
    },
    ...MEMBER_NAMES.map((uname, k) => ({
      uid: k + 3,
      mobile: `139000000${String(k + 10)}`,
      uname,
      avatar: k % 3 === 0 ? null : `avatar/${k + 3}.jpg`,
      gender: k % 2 === 0 ? '1' : '0',
      inviter: k < 3 ? 1 : null,
      abalance: between(rnd, 0, 300),
    })),
  ]
  const user = db.prepare(
    `INSERT INTO users (uid, mobile, uname, pass_hash, pass_salt, avatar, gender, area, city, sharecount, abalance, invite_code, inviter_uid, created)
     VALUES (@uid, @mobile, @uname, @pass_hash, @pass_salt, @avatar, @gender, @area, '上海', @sharecount, @abalance, @invite_code, @inviter, @created)`,
  )
  for (const m of members) {
    const password = m.password && !production ? hashPasswordSync(m.password) : undefined
    // The spread also carries the plain password, but the statement names no such parameter, so
    // only the hash and salt reach the table. The invite code is derived from the uid and so is
    // unique: uid 1 gets 1000 + 37, giving QH1037.
    user.run({
      ...m,
      pass_hash: password?.hash ?? null,
      pass_salt: password?.salt ?? null,
      area: pick(rnd, DISTRICTS).name,
      sharecount: between(rnd, 0, 12),
      invite_code: `QH${String(1000 + m.uid * 37)}`,
      created: now - between(rnd, 60, 400) * DAY_MS,
    })
  }

  const month = monthStart(now)
  /** A time `fraction` of the way from the month's start to now. */
  const thisMonth = (fraction: number): number => Math.floor(month + (now - month) * fraction)
  // Counts back from the month's start, not from now, so any count of one or more lands before the
  // current month whatever the day of seeding. The default fraction adds half an hour: 0.5 of
  // 3,600,000 ms.
  const daysAgo = (days: number, fraction = 0.5): number => month - days * DAY_MS + Math.floor(fraction * 3_600_000)

  // Coupons must exist before the orders, since the first order spends user coupon 6 and reads its
  // amount.
  seedCoupons(db, now)
  seedOrders(db, rnd, { now, thisMonth, daysAgo })
  seedReviews(db, rnd, now)

  const message = db.prepare('INSERT INTO messages (uid, kind, content, stime) VALUES (?, ?, ?, ?)')
  // A null uid marks a message that belongs to no single member, unlike the two below it.
  message.run(null, 's', '悦颜青禾全新上线，会员到店消费享专属折扣。', daysAgo(40))
  message.run(null, 's', '春季护发季开启，合作门店护理项目限时优惠。', daysAgo(3))
  message.run(DEMO_ACCOUNT.uid, 's', '您有一张20元代金券已到账，快去使用吧。', thisMonth(0.3))
  message.run(FRIEND_ACCOUNT.uid, 's', '欢迎加入悦颜青禾！', daysAgo(20))

  const favor = db.prepare("INSERT INTO favors (uid, reftype, refid, created) VALUES (?, 's', ?, ?)")
  // The favourites include the withdrawn shop on purpose of coverage: a saved reference can point
  // to a shop whose status is 'f'. The index spreads the times over 10, 9, 8 and 7 days before the
  // month.
  for (const [k, sid] of [1, 3, 6, WITHDRAWN_SHOP].entries()) favor.run(DEMO_ACCOUNT.uid, sid, daysAgo(10 - k))
  favor.run(FRIEND_ACCOUNT.uid, 2, daysAgo(5))

  const other = db.prepare("INSERT INTO bills (uid, btype, amount, btime, refuser) VALUES (?, '3', ?, ?, NULL)")
  other.run(DEMO_ACCOUNT.uid, 10, thisMonth(0.2))
  other.run(DEMO_ACCOUNT.uid, 100, daysAgo(45))
  other.run(FRIEND_ACCOUNT.uid, 5, daysAgo(15))
}

function seedCoupons(db: Db, now: number): void {
  const coupon = db.prepare(
    'INSERT INTO coupons (cpid, cptype, amount, limitmount, begintime, expiretime, giveable) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const from = now - 30 * DAY_MS
  const until = now + 60 * DAY_MS
  // The rows cover the distinct states: 1 to 3 are valid now, 4 ran out ten days ago, 5 starts in
  // five days, and 6 is the giveable one, which no member holds at first. Type 'y' carries a
  // minimum spend in limitmount, while 'd' has 0.
  coupon.run(1, 'y', 20, 100, from, until, 0)
  coupon.run(2, 'y', 30, 200, from, until, 0)
  coupon.run(3, 'd', 20, 0, from, until, 0)
  coupon.run(4, 'd', 10, 0, now - 90 * DAY_MS, now - 10 * DAY_MS, 0)
  coupon.run(5, 'y', 5, 50, now + 5 * DAY_MS, until, 0)
  coupon.run(6, 'd', 15, 0, from, until, 1)
  const held = db.prepare('INSERT INTO user_coupons (ucid, uid, cpid) VALUES (?, ?, ?)')
  for (const cpid of [1, 2, 3, 4, 5]) held.run(cpid, DEMO_ACCOUNT.uid, cpid)
  // A second copy of coupon 3 for the same member, so one can be spent by an order while user
  // coupon 3 stays unused.
  held.run(6, DEMO_ACCOUNT.uid, 3)
  held.run(7, FRIEND_ACCOUNT.uid, 1)
  held.run(8, FRIEND_ACCOUNT.uid, 3)
}

interface Times {
  now: number
  thisMonth: (fraction: number) => number
  daysAgo: (days: number, fraction?: number) => number
}

/**
 * `omount` is the price before any deduction, `ucid` is 0 for no coupon, and `at` is the time of
 * payment.
 */
interface SeedOrder {
  uid: number
  sid: number
  omount: number
  ucid: number
  bonusused: number
  tstatus: 'c' | 'm'
  at: number
}

function seedOrders(db: Db, rnd: Random, t: Times): void {
  // A coupon used here must belong to the ordering member, as nothing below checks it. Rows are
  // inserted in this order, so a higher trid does not always mean a later payment.
  const orders: SeedOrder[] = [
    { uid: DEMO_ACCOUNT.uid, sid: 1, omount: 168, ucid: 6, bonusused: 0, tstatus: 'm', at: t.daysAgo(50) },
    { uid: DEMO_ACCOUNT.uid, sid: 3, omount: 388, ucid: 0, bonusused: 40, tstatus: 'm', at: t.daysAgo(20) },
    { uid: DEMO_ACCOUNT.uid, sid: WITHDRAWN_SHOP, omount: 98, ucid: 0, bonusused: 0, tstatus: 'm', at: t.daysAgo(12) },
    { uid: DEMO_ACCOUNT.uid, sid: 2, omount: 128, ucid: 0, bonusused: 30, tstatus: 'c', at: t.thisMonth(0.5) },
    { uid: DEMO_ACCOUNT.uid, sid: 5, omount: 258, ucid: 0, bonusused: 0, tstatus: 'c', at: t.thisMonth(0.8) },
    { uid: FRIEND_ACCOUNT.uid, sid: 4, omount: 300, ucid: 0, bonusused: 0, tstatus: 'c', at: t.daysAgo(30) },
    { uid: FRIEND_ACCOUNT.uid, sid: 2, omount: 200, ucid: 0, bonusused: 0, tstatus: 'c', at: t.thisMonth(0.6) },
  ]
  const insert = db.prepare(
    `INSERT INTO trans (sourceid, destid, amount, bmount, omount, bonusused, ucid, tstatus, did, ttime, ptime)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const bill = db.prepare('INSERT INTO bills (uid, btype, amount, btime, refuser, reftrans) VALUES (?, ?, ?, ?, ?, ?)')
  const message = db.prepare("INSERT INTO messages (uid, kind, content, stime) VALUES (?, 'u', ?, ?)")
  const shopOf = db.prepare('SELECT sname, discount FROM shops WHERE sid = ?')
  const couponOf = db.prepare(
    'SELECT c.amount FROM user_coupons uc JOIN coupons c ON c.cpid = uc.cpid WHERE uc.ucid = ?',
  )
  const inviterOf = db.prepare('SELECT inviter_uid FROM users WHERE uid = ?')
  const review = db.prepare(
    'INSERT INTO comments (uid, sid, msid, trid, content, rate, readcount, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const firstMaster = db.prepare('SELECT msid FROM masters WHERE sid = ? ORDER BY msid LIMIT 1')

  for (const o of orders) {
    const shop = shopOf.get(o.sid) as { sname: string; discount: number }
    const coupon = o.ucid ? (couponOf.get(o.ucid) as { amount: number }).amount : 0
    // The discount applies first, then the coupon and the wallet money come off in full. For the
    // first order: 168 × 0.9 − 20 − 0 = 131.2.
    const amount = o.omount * shop.discount - coupon - o.bonusused
    const { lastInsertRowid } = insert.run(
      o.uid,
      o.sid,
      amount,
      o.omount,
      o.bonusused,
      o.ucid,
      o.tstatus,
      o.at - 120_000,
      o.at,
    )
    const trid = Number(lastInsertRowid)
    if (o.ucid) db.prepare('UPDATE user_coupons SET used_trid = ? WHERE ucid = ?').run(trid, o.ucid)
    // Wallet money counts as spending, so it is added back: the second order leaves 388 × 0.75 −
    // 40 = 251 to pay, but its bill shows 291.
    const total = fen(amount + o.bonusused)
    bill.run(o.uid, '1', total, o.at, o.uid, trid)
    message.run(o.uid, `您在${shop.sname}消费${total}元，订单号${trid}，期待您的评价。`, o.at)
    const { inviter_uid } = inviterOf.get(o.uid) as { inviter_uid: number | null }
    // The inviter gets 5% of the total as a bill of type '2' with the paying friend as refuser.
    // The friend's order of 300 at a factor of 0.85 comes to 255 and returns 12.75.
    if (inviter_uid !== null) {
      bill.run(inviter_uid, '2', fen(total * 0.05), o.at, o.uid, trid)
      message.run(inviter_uid, `您推荐的好友完成消费，返现${fen(total * 0.05)}元已存入钱包。`, o.at)
    }
    // Only orders with status 'm' get a review, dated a day after payment and tied to the shop's
    // first stylist; 'c' orders are left without one.
    if (o.tstatus === 'm') {
      const { msid } = firstMaster.get(o.sid) as { msid: number }
      review.run(
        o.uid,
        o.sid,
        msid,
        trid,
        pick(rnd, goodReviews(o.sid)),
        rnd() < 0.8 ? '1' : '2',
        between(rnd, 3, 240),
        o.at + DAY_MS,
      )
    }
  }
}

const goodReviews = (sid: number): string[] => SHOP_KINDS[SHOPS[sid - 1]![1]].reviews

/** Reviews by the other members, so every stylist page has some. */
function seedReviews(db: Db, rnd: Random, now: number): void {
  const masters = db.prepare('SELECT msid, sid FROM masters ORDER BY msid').all() as { msid: number; sid: number }[]
  const review = db.prepare(
    'INSERT INTO comments (uid, sid, msid, trid, content, rate, readcount, ctime) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)',
  )
  for (const m of masters) {
    const count = between(rnd, 0, 4)
    for (let k = 0; k < count; k++) {
      const good = rnd() < 0.8
      // Reviewers are drawn from uids 3 to 12, which leaves out both demo accounts, so their own
      // reviews come only from seeded orders. The null trid marks a review without an order.
      review.run(
        between(rnd, 3, 2 + MEMBER_NAMES.length),
        m.sid,
        m.msid,
        pick(rnd, good ? goodReviews(m.sid) : REVIEWS_BAD),
        good ? '1' : '2',
        between(rnd, 0, 500),
        now - between(rnd, 1, 300) * DAY_MS,
      )
    }
  }
}

/** Adds `n` bill lines of every kind over the past year, for benchmarks of long bill histories. */
export function seedBills(db: Db, uid: number, n: number, now = Date.now()): void {
  // The generator depends on both arguments, so the same member and count repeat the same draws;
  // pass a fixed `now` as well to get identical times.
  const rnd = seededRandom(n * 7919 + uid)
  const bill = db.prepare('INSERT INTO bills (uid, btype, amount, btime, refuser) VALUES (?, ?, ?, ?, ?)')
  // One transaction around the loop spares a commit per row, which matters for large `n`, and
  // leaves no partial history if an insert fails.
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // Listing '1' twice makes it about half of the lines, with '2' and '3' a quarter each.
      const btype = pick(rnd, ['1', '1', '2', '3'])
      bill.run(
        uid,
        btype,
        fen(5 + rnd() * 400),
        now - Math.floor(rnd() * 365 * DAY_MS),
        btype === '2' ? FRIEND_ACCOUNT.uid : uid,
      )
    }
  })()
}
