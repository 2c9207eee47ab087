// The centres of the cities the service lists, fetched once a city is chosen or kept: a phone that
// looks at the shops around itself never needs them.
import { distanceMetres, parsePointText, type Position } from './position'

/** The centres of the cities the service lists; a city missing here is a label only. */
export const CITY_CENTRES: Readonly<Record<string, Position>> = {
  上海: { longitude: 121.473701, latitude: 31.230416 },
  北京: { longitude: 116.397477, latitude: 39.908692 },
  杭州: { longitude: 120.15507, latitude: 30.274084 },
  南京: { longitude: 118.796877, latitude: 32.060255 },
  苏州: { longitude: 120.585315, latitude: 31.298886 },
  广州: { longitude: 113.264385, latitude: 23.12911 },
  深圳: { longitude: 114.057868, latitude: 22.543099 },
  成都: { longitude: 104.065735, latitude: 30.659462 },
}

/** A point this close to a centre lies in that city. */
export const CITY_RADIUS_METRES = 80_000

/** The listed city `point` lies in (the nearest centre within reach); null outside them all. */
export function cityAt(point: string): string | null {
  const at = parsePointText(point)
  if (!at) return null
  let found: string | null = null
  let nearest = CITY_RADIUS_METRES
  for (const [name, centre] of Object.entries(CITY_CENTRES)) {
    const metres = distanceMetres(at, centre)
    if (metres <= nearest) [found, nearest] = [name, metres]
  }
  return found
}
