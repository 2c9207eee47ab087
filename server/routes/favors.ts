/*
 * Lets a user list, test, add and remove favourite shops. A favourite is identified either by its
 * own fvid or by the triple of uid, reftype and refid, and the triple is always built from the
 * checked user rather than the raw request. Adding returns the fvid, which deletion accepts later.
 */
import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import type { Ctx } from '../context'
import { forbidden, notFound, SUCCESS } from '../errors'
import { shopBrief } from '../records'
import type { ShopRow } from '../rows'
import { id, object } from '../schemas'

/**
 * The schema admits only 's', the one type whose refid the queries below resolve against shops.
 * Another value here would also need its own join in the list and its own existence check on
 * insert.
 */
const reftype = { type: 'string', enum: ['s'] } as const

interface FavorRow {
  fvid: number
  uid: number
  reftype: string
  refid: number
}

export function favorRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Prepared once and shared: the existence test and the insert must look a favourite up by the
  // same triple.
  const findFavor = ctx.db.prepare('SELECT * FROM favors WHERE uid = ? AND reftype = ? AND refid = ?')

  app.get<{ Querystring: { uid: number; reftype: 's' } }>(
    '/favor/list',
    { schema: { querystring: object({ uid: id, reftype }, ['uid', 'reftype']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.query.uid)
      // The inner join leaves out a favourite whose shop row is gone. Those created at the same
      // millisecond are ordered by the higher fvid first.
      const rows = ctx.db
        .prepare(
          `SELECT f.fvid, f.reftype, f.refid, s.* FROM favors f JOIN shops s ON s.sid = f.refid
           WHERE f.uid = ? AND f.reftype = ? ORDER BY f.created DESC, f.fvid DESC`,
        )
        .all(user.uid, req.query.reftype) as (ShopRow & FavorRow)[]
      return rows.map((r) => ({ fvid: r.fvid, reftype: r.reftype, refid: r.refid, shop: shopBrief(r) }))
    },
  )

  app.get<{ Querystring: { uid: number; refid: number; reftype: 's' } }>(
    '/favor/isexist',
    { schema: { querystring: object({ uid: id, refid: id, reftype }, ['uid', 'refid', 'reftype']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.query.uid)
      const found = findFavor.get(user.uid, req.query.reftype, req.query.refid)
      // The answer itself travels in resultCode as a string, so callers compare with 'true' here,
      // not with 'SUCCESS'.
      return { resultCode: found ? 'true' : 'false' }
    },
  )

  app.post<{ Body: { uid: number; refid: number; reftype: 's' } }>(
    '/favor/insert',
    { schema: { body: object({ uid: id, refid: id, reftype }, ['uid', 'refid', 'reftype']) } },
    async (req) => {
      const user = requireSelf(ctx, req, req.body.uid)
      if (!ctx.db.prepare('SELECT 1 FROM shops WHERE sid = ?').get(req.body.refid)) throw notFound('店铺')
      ctx.db
        .prepare('INSERT OR IGNORE INTO favors (uid, reftype, refid, created) VALUES (?, ?, ?, ?)')
        .run(user.uid, req.body.reftype, req.body.refid, ctx.now())
      // Read back instead of using the insert's result: OR IGNORE may have added no row, and the
      // caller then still gets the fvid of the favourite that already existed.
      const favor = findFavor.get(user.uid, req.body.reftype, req.body.refid) as FavorRow
      return { ...SUCCESS, fvid: favor.fvid }
    },
  )

  app.post<{ Body: { fvid: number; uid?: number; refid?: number; reftype?: 's' } }>(
    '/favor/delete',
    { schema: { body: object({ fvid: id, uid: id, refid: id, reftype }, ['fvid']) } },
    async (req) => {
      const { fvid } = req.body
      // A positive fvid decides alone and the other fields are ignored; a missing or foreign
      // favourite is an error.
      if (fvid > 0) {
        const user = requireUser(ctx, req)
        const favor = ctx.db.prepare('SELECT * FROM favors WHERE fvid = ?').get(fvid) as FavorRow | undefined
        if (!favor) throw notFound('收藏')
        if (favor.uid !== user.uid) throw forbidden()
        ctx.db.prepare('DELETE FROM favors WHERE fvid = ?').run(fvid)
        return SUCCESS
      }
      // Without a positive fvid the triple selects the row. Deleting nothing still answers SUCCESS
      // here, so a repeated removal does no harm.
      const user = requireSelf(ctx, req, req.body.uid)
      ctx.db
        .prepare('DELETE FROM favors WHERE uid = ? AND reftype = ? AND refid = ?')
        .run(user.uid, req.body.reftype ?? 's', req.body.refid ?? 0)
      return SUCCESS
    },
  )
}
