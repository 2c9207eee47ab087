import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { badRequest } from '../errors'
import { parsePoint, type Box, type Point } from '../geo'
import { nearestShops, type ShopPoint } from '../nearest-shops'
import { masterRecord, offerRecord, shopBrief, shopRecord } from '../records'
import type { MasterRow, OfferRow, ShopRow } from '../rows'
import { id, object, optionalId, params, text } from '../schemas'

export const PAGE_SIZE = 20
/** Shops are measured from here when a request carries no point. */
export const CITY_CENTRE: Point = { lng: 121.434547, lat: 31.202167 }

/** A LIKE pattern matching `word` anywhere, its own % and _ taken literally. */
export function containsPattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

interface ListQuery {
  p?: string
  page?: string
  q?: string
  o?: string
  d?: string
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const matches = `s.sname LIKE @pattern ESCAPE '\\'
       OR EXISTS (SELECT 1 FROM offers o JOIN categories c ON c.ctgid = o.cid
                  WHERE o.sid = s.sid AND (o.vname LIKE @pattern ESCAPE '\\' OR c.ctname LIKE @pattern ESCAPE '\\'))`
  const inBox = `s.sid IN (SELECT sid FROM shop_points
       WHERE minLng <= @maxLng AND maxLng >= @minLng AND minLat <= @maxLat AND maxLat >= @minLat)`
  // The search reads points only; the rows of the page shown are read once it is known.
  const points = 's.sid, s.lng, s.lat'
  const matchingShops = ctx.db.prepare(`SELECT ${points} FROM shops s WHERE s.shopstatus <> 'f' AND (${matches})`)
  const matchingShopsIn = ctx.db.prepare(
    `SELECT ${points} FROM shops s WHERE ${inBox} AND s.shopstatus <> 'f' AND (${matches})`,
  )
  const matchingOffers = ctx.db.prepare(
    `SELECT o.* FROM offers o JOIN categories c ON c.ctgid = o.cid
     WHERE o.sid = @sid AND (o.vname LIKE @pattern ESCAPE '\\' OR c.ctname LIKE @pattern ESCAPE '\\')`,
  )
  const openShops = ctx.db.prepare(`SELECT ${points} FROM shops s WHERE s.shopstatus <> 'f'`)
  const openShopsIn = ctx.db.prepare(`SELECT ${points} FROM shops s WHERE ${inBox} AND s.shopstatus <> 'f'`)
  const pageShops = ctx.db.prepare('SELECT * FROM shops WHERE sid IN (SELECT value FROM json_each(?))')
  // Counted from the table's size and the withdrawn few: both are read from indexes, not the rows.
  const openCount = ctx.db
    .prepare("SELECT (SELECT COUNT(*) FROM shops) - (SELECT COUNT(*) FROM shops WHERE shopstatus = 'f')")
    .pluck()
  // A page's offers in one query, in each shop's own order.
  const pageOffers = ctx.db.prepare(
    'SELECT * FROM offers WHERE sid IN (SELECT value FROM json_each(?)) ORDER BY sid, cid, price, did',
  )
  const offersOf = (sids: number[]): Map<number, OfferRow[]> => {
    const bySid = new Map(sids.map((sid) => [sid, [] as OfferRow[]]))
    for (const offer of pageOffers.all(JSON.stringify(sids)) as OfferRow[]) bySid.get(offer.sid)?.push(offer)
    return bySid
  }

  app.get<{ Querystring: ListQuery }>(
    '/shop/list',
    {
      schema: {
        querystring: object({ p: text(64), page: optionalId, q: text(64), o: text(32), d: text(32) }),
      },
    },
    async (req) => {
      const point = req.query.p ? parsePoint(req.query.p) : CITY_CENTRE
      if (!point) throw badRequest('位置有误')
      const page = Number(req.query.page || 0)
      const keyword = (req.query.q ?? '').trim()
      const [everywhere, within] = keyword ? [matchingShops, matchingShopsIn] : [openShops, openShopsIn]
      const pattern = keyword ? { pattern: containsPattern(keyword) } : {}
      const rowsIn = (box: Box | null) =>
        (box ? within.all({ ...pattern, ...box }) : everywhere.all(pattern)) as ShopPoint[]
      // Counting the shops a keyword matches would be a search of its own.
      const total = () => (keyword ? Infinity : (openCount.get() as number))
      const measured = nearestShops(point, (page + 1) * PAGE_SIZE, rowsIn, total).slice(
        page * PAGE_SIZE,
        (page + 1) * PAGE_SIZE,
      )
      const sids = measured.map(({ shop }) => shop.sid)
      const rows = new Map((pageShops.all(JSON.stringify(sids)) as ShopRow[]).map((row) => [row.sid, row]))
      const offersBySid = offersOf(sids)
      return measured.map(({ shop, distance }) => {
        const row = rows.get(shop.sid)!
        const offers = offersBySid.get(row.sid) ?? []
        const listed = { ...shopBrief(row), distance, dlowprice: lowestPrice(offers) }
        if (!keyword) return { ...listed, services: offers.map(listedOffer) }
        return {
          ...listed,
          ...serviceMatch(
            offers,
            matchingOffers.all({ sid: row.sid, pattern: containsPattern(keyword) }) as OfferRow[],
          ),
        }
      })
    },
  )

  app.get('/shop/get', async () => ({}))

  app.get<{ Params: { shopid: number } }>('/shop/get/:shopid', { schema: params({ shopid: id }) }, async (req) => {
    const row = ctx.db.prepare('SELECT * FROM shops WHERE sid = ?').get(req.params.shopid) as ShopRow | undefined
    return row ? shopRecord(ctx.db, row) : {}
  })

  app.get('/master/list', async () => [])

  app.get<{ Params: { shopid: number } }>('/master/list/:shopid', { schema: params({ shopid: id }) }, async (req) => {
    const rows = ctx.db
      .prepare('SELECT * FROM masters WHERE sid = ? ORDER BY msid')
      .all(req.params.shopid) as MasterRow[]
    return rows.map((row) => masterRecord(ctx.db, row))
  })
}

function lowestPrice(offers: OfferRow[]): number {
  return offers.length ? Math.min(...offers.map((o) => o.price)) : 0
}

const memberPrice = (o: OfferRow): number => o.price * o.dcount

/**
 * What a service search adds to a shop: its matching offers first in `services` (the row and the
 * shop page take the first one's category), the cheapest of them, their count, and `price`, the
 * member price the list's price sort orders by.
 */
/** An offer as a list row needs it: its service information stays with the single shop and offer answers. */
function listedOffer(row: OfferRow) {
  const { dintro: _dintro, ...brief } = offerRecord(row)
  return brief
}

function serviceMatch(offers: OfferRow[], matched: OfferRow[]) {
  const pool = matched.length ? matched : offers
  const cheapest = pool.reduce<OfferRow | undefined>(
    (low, o) => (!low || memberPrice(o) < memberPrice(low) ? o : low),
    undefined,
  )
  const matchedIds = new Set(matched.map((o) => o.did))
  return {
    services: [...matched, ...offers.filter((o) => !matchedIds.has(o.did))].map(listedOffer),
    targetcount: matched.length,
    ...(cheapest && { dlowpriceitem: listedOffer(cheapest), price: memberPrice(cheapest) }),
  }
}
