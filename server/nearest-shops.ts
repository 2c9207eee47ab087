import { boxAround, haversine, type Box, type Point } from './geo'

/** What the search reads of a shop. */
export interface ShopPoint {
  sid: number
  lng: number
  lat: number
}

export interface MeasuredShop {
  shop: ShopPoint
  /** Metres from the point, rounded as the list shows them. */
  distance: number
}

/** The first circle searched, and how much wider each next one is. */
const FIRST_RADIUS_M = 2_000
const GROWTH = 2

function measured(shops: ShopPoint[], point: Point): MeasuredShop[] {
  return shops
    .map((shop) => ({ shop, distance: Math.round(haversine(point, shop)) }))
    .sort((a, b) => a.distance - b.distance || a.shop.sid - b.shop.sid)
}

/**
 * At least the `count` shops nearest to `point` (all when there are fewer), nearest first, ties by
 * sid. `rowsIn` answers the shops inside a box, or every shop for null; `total` how many shops there
 * are in all (Infinity when counting them would cost a search of its own). Circles widen until one
 * holds `count` shops; a shop outside a circle is farther than every shop kept inside it, so the
 * order is the same as measuring every shop.
 */
export function nearestShops(
  point: Point,
  count: number,
  rowsIn: (box: Box | null) => ShopPoint[],
  total: () => number = () => Infinity,
): MeasuredShop[] {
  let all: number | undefined
  for (let radius = FIRST_RADIUS_M; ; radius *= GROWTH) {
    const box = boxAround(point, radius)
    const shops = measured(rowsIn(box), point)
    if (!box) return shops
    // Rounded distances below the floor of the radius: a shop outside rounds to at least that.
    const inside = shops.filter((s) => s.distance < Math.floor(radius))
    if (inside.length >= count) return inside
    // A box that holds every shop there is: no shop is farther than those in it.
    if (shops.length >= (all ??= total())) return shops
  }
}
