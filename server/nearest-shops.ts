import { boxAround, haversine, type Box, type Point } from './geo'
import type { ShopRow } from './rows'

export interface MeasuredShop {
  row: ShopRow
  /** Metres from the point, rounded as the list shows them. */
  distance: number
}

/** The first circle searched, and how much wider each next one is. */
const FIRST_RADIUS_M = 2_000
const GROWTH = 2

function measured(rows: ShopRow[], point: Point): MeasuredShop[] {
  return rows
    .map((row) => ({ row, distance: Math.round(haversine(point, { lng: row.lng, lat: row.lat })) }))
    .sort((a, b) => a.distance - b.distance || a.row.sid - b.row.sid)
}

/**
 * At least the `count` shops nearest to `point` (all when there are fewer), nearest first, ties by
 * sid. `rowsIn` answers the shops inside a box, or every shop for null. Circles widen until one holds
 * `count` shops; a shop outside a circle is farther than every shop kept inside it, so the order is
 * the same as measuring every shop.
 */
export function nearestShops(point: Point, count: number, rowsIn: (box: Box | null) => ShopRow[]): MeasuredShop[] {
  for (let radius = FIRST_RADIUS_M; ; radius *= GROWTH) {
    const box = boxAround(point, radius)
    const shops = measured(rowsIn(box), point)
    if (!box) return shops
    // Rounded distances below the floor of the radius: a shop outside rounds to at least that.
    const inside = shops.filter((s) => s.distance < Math.floor(radius))
    if (inside.length >= count) return inside
  }
}
