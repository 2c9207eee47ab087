// How far a shop is, as its row shows it: the record's `distance`, in metres from the point asked around.
import { numberOf } from './values'

/** "800m" under a kilometre, "1.2km" under a hundred, "1068km" beyond; empty without a distance. */
export function distanceText(distance: unknown): string {
  const metres = numberOf(distance)
  if (metres === null || metres < 0) return ''
  // Each unit takes what rounds up into it: 999.6 m is 1.0km, 99.96 km is 100km.
  if (Math.round(metres) < 1000) return `${Math.round(metres)}m`
  const tenths = Math.round(metres / 100)
  return tenths < 1000 ? `${(tenths / 10).toFixed(1)}km` : `${Math.round(metres / 1000)}km`
}
