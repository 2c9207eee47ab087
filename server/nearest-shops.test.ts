/*
 * Checks nearestShops against a plain reference that measures every shop, and boxAround against
 * random points around its edges. The `rowsIn` callback passed to the search filters the made-up
 * shops by box and records each box asked for, so the tests see how far the search widened as well
 * as what it found. One seeded generator feeds both the shop positions and the later points, so
 * adding a draw anywhere shifts those that follow.
 */
import { describe, expect, it } from 'vitest'
import { boxAround, haversine, type Box, type Point } from './geo'
import { nearestShops, type ShopPoint } from './nearest-shops'
import { seededRandom } from './random'

/**
 * The fixed seed gives the same shops and points on every run, so a failure can be repeated.
 */
const rnd = seededRandom(7)
const shopAt = (sid: number, lng: number, lat: number) => ({ sid, lng, lat })
/** Dense around Shanghai, sparse over the country, a few at the same spot (ties by sid). */
const SHOPS: ShopPoint[] = [
  ...Array.from({ length: 300 }, (_, i) => shopAt(i + 1, 121.3 + rnd() * 0.3, 31.1 + rnd() * 0.3)),
  ...Array.from({ length: 700 }, (_, i) => shopAt(i + 301, 75 + rnd() * 60, 18 + rnd() * 35)),
  shopAt(2001, 121.5, 31.2),
  shopAt(2000, 121.5, 31.2),
]

const inside = (box: Box, s: ShopPoint) =>
  s.lng >= box.minLng && s.lng <= box.maxLng && s.lat >= box.minLat && s.lat <= box.maxLat
/**
 * Must round and break ties just as nearestShops does, by whole metres and then sid, or equal
 * distances would compare in a different order.
 */
const everyShopMeasured = (point: Point) =>
  SHOPS.map((row) => ({ sid: row.sid, distance: Math.round(haversine(point, row)) })).sort(
    (a, b) => a.distance - b.distance || a.sid - b.sid,
  )

describe('the shops nearest a point', () => {
  it.each([
    ['in the dense city', { lng: 121.45, lat: 31.22 }, 20, false],
    ['on the tie', { lng: 121.5, lat: 31.2 }, 40, false],
    ['in the sparse west', { lng: 90, lat: 40 }, 20, false],
    ['far out at sea', { lng: 170, lat: -40 }, 20, true],
    ['in the middle, every shop asked', { lng: 105, lat: 35 }, 5000, false],
    ['beyond every shop, from the east', { lng: 121.45, lat: 31.22 }, 5000, true],
  ])(
    'come in the order of measuring every shop: %s, %i asked; every shop asked for: %s',
    (_case, point, count, everywhere) => {
      const boxes: (Box | null)[] = []
      const found = nearestShops(
        point,
        count,
        (box) => {
          boxes.push(box)
          return box ? SHOPS.filter((s) => inside(box, s)) : SHOPS
        },
        () => SHOPS.length,
      )
      const expected = everyShopMeasured(point).slice(0, count)
      // The search may return more than was asked for, so both sides are cut to `count`.
      expect(found.slice(0, count).map((s) => ({ sid: s.shop.sid, distance: s.distance }))).toEqual(expected)
      // A null box means the search gave up on circles. With 5000 asked of 1002 shops, the middle
      // case stops earlier, at a box already holding all 1002.
      expect(boxes.includes(null)).toBe(everywhere)
    },
  )

  it('without a count of the shops, widens to every shop for a page past the last', () => {
    const boxes: (Box | null)[] = []
    const found = nearestShops({ lng: 121.45, lat: 31.22 }, 5000, (box) => {
      boxes.push(box)
      return box ? SHOPS.filter((s) => inside(box, s)) : SHOPS
    })
    // The total defaults to Infinity here, so no box can count as complete and the search ends
    // only at null.
    expect(found).toHaveLength(SHOPS.length)
    expect(boxes.at(-1)).toBeNull()
  })
})

describe('the box around a circle', () => {
  it.each([
    ['Shanghai, 2 km', { lng: 121.43, lat: 31.2 }, 2_000],
    ['Harbin, 500 km', { lng: 126.6, lat: 45.8 }, 500_000],
    ['the equator, 3,000 km', { lng: 0, lat: 0 }, 3_000_000],
  ])('holds every point of the circle: %s', (_case, centre, radius) => {
    const box = boxAround(centre, radius)!
    // Points are drawn from the box plus a degree on each side, so a box cut too small would leave
    // some circle points outside it and fail.
    for (let i = 0; i < 2000; i++) {
      const p = {
        lng: box.minLng - 1 + rnd() * (box.maxLng - box.minLng + 2),
        lat: box.minLat - 1 + rnd() * (box.maxLat - box.minLat + 2),
      }
      if (haversine(centre, p) <= radius) expect(inside(box, p as ShopPoint)).toBe(true)
    }
    // And no more than the circle needs: its edges are on the circle.
    expect(haversine(centre, { lng: centre.lng, lat: box.maxLat })).toBeCloseTo(radius, -1)
  })

  it.each([
    ['reaching the pole', { lng: 10, lat: 89 }, 200_000],
    ['across the date line', { lng: 179.9, lat: 10 }, 50_000],
    ['wider than half the earth', { lng: 0, lat: 0 }, 12_000_000],
  ])('is none when the circle is %s', (_case, centre, radius) => {
    expect(boxAround(centre, radius)).toBeNull()
  })
})
