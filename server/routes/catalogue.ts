/*
 * Registers the read-only routes for categories, offers, banners, cities, articles and the FAQ.
 * Each handler queries the database directly and returns the rows, offers being reshaped with
 * their shop nested inside. A category or article that is not found raises an error, whereas a
 * single offer that is not found gives an empty object.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { offerRecord, shopBrief } from '../records'
import type { OfferRow, ShopRow } from '../rows'
import { id, object, optionalId, params } from '../schemas'
import { PAGE_SIZE } from './shops'

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Prepared once at registration, so the categories table must exist by then; the query itself
  // runs on each request.
  const allCategories = ctx.db.prepare('SELECT ctgid, ctname FROM categories ORDER BY ctgid')

  app.get('/category/list', async () => allCategories.all())

  // DISTINCT because a shop can have several offers in one category. A shop without offers, or an
  // unknown one, gets an empty list.
  app.get<{ Params: { shopid: number } }>('/category/list/:shopid', { schema: params({ shopid: id }) }, async (req) =>
    ctx.db
      .prepare(
        'SELECT DISTINCT c.ctgid, c.ctname FROM categories c JOIN offers o ON o.cid = c.ctgid WHERE o.sid = ? ORDER BY c.ctgid',
      )
      .all(req.params.shopid),
  )

  // `/category/list` does not land here: Fastify's router prefers a fixed segment to a parameter,
  // whatever the order of registration.
  app.get<{ Params: { cid: number } }>('/category/:cid', { schema: params({ cid: id }) }, async (req) => {
    const row = ctx.db.prepare('SELECT ctgid, ctname FROM categories WHERE ctgid = ?').get(req.params.cid)
    if (!row) throw notFound('分类')
    return row
  })

  const offerWithShop = (row: OfferRow) => {
    const shop = ctx.db.prepare('SELECT * FROM shops WHERE sid = ?').get(row.sid) as ShopRow
    return { ...offerRecord(row), shop: shopBrief(shop) }
  }

  app.get<{ Querystring: { did?: string } }>(
    '/discount/service',
    { schema: { querystring: object({ did: optionalId }) } },
    async (req) => {
      // A missing or empty did is looked up as 0.
      const row = ctx.db.prepare('SELECT * FROM offers WHERE did = ?').get(Number(req.query.did || 0)) as
        OfferRow | undefined
      return row ? offerWithShop(row) : {}
    },
  )

  app.get<{ Querystring: { pageindex?: string } }>(
    '/discount/list',
    { schema: { querystring: object({ pageindex: optionalId }) } },
    async (req) => {
      // Pages count from 0: page 2 skips 2 * PAGE_SIZE offers. Ordering by did keeps pages from
      // overlapping, and a page past the end is empty.
      const page = Number(req.query.pageindex || 0)
      const rows = ctx.db
        .prepare('SELECT * FROM offers ORDER BY did LIMIT ? OFFSET ?')
        .all(PAGE_SIZE, page * PAGE_SIZE) as OfferRow[]
      return rows.map(offerWithShop)
    },
  )

  app.get('/banner/list', async () =>
    ctx.db.prepare('SELECT bid, btitle, picurl, content FROM banners WHERE active = 1 ORDER BY bid').all(),
  )

  app.get('/city/all', async () => ctx.db.prepare('SELECT cid, cname FROM cities ORDER BY cid').all())

  app.get<{ Params: { acttype: string } }>(
    '/article/by/:acttype',
    { schema: params({ acttype: { type: 'string', maxLength: 8 } }) },
    async (req) => {
      const row = ctx.db.prepare('SELECT acttype, aContent FROM articles WHERE acttype = ?').get(req.params.acttype)
      if (!row) throw notFound('文章')
      return row
    },
  )

  app.get('/faq/list', async () => ctx.db.prepare('SELECT qid, qtext, atext FROM faq ORDER BY qid').all())

  // No screen reads it; there is nothing recorded to list.
  app.get('/record/all', async () => [])
}
