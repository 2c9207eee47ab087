export interface Point {
  lng: number
  lat: number
}

const pointText = /^\(\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*\)$/

/** "(121.434547,31.202167)": longitude first. */
export function parsePoint(text: string): Point | undefined {
  const m = pointText.exec(text)
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

export const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number): number => (deg * Math.PI) / 180
const deg = (rad: number): number => (rad * 180) / Math.PI

/** Great-circle distance in metres. */
export function haversine(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface Box {
  minLng: number
  maxLng: number
  minLat: number
  maxLat: number
}

/** A hair wider than exact: the box must hold every point of the circle, whatever the rounding. */
const BOX_MARGIN_DEG = 1e-6

/**
 * The smallest box of longitudes and latitudes holding every point within `radius` metres of
 * `centre`; null when the circle reaches a pole or across the date line, where no such box is simple.
 */
export function boxAround(centre: Point, radius: number): Box | null {
  const angle = radius / EARTH_RADIUS_M
  const lat = rad(centre.lat)
  if (Math.abs(lat) + angle >= Math.PI / 2) return null
  const lngSpan = deg(Math.asin(Math.sin(angle) / Math.cos(lat))) + BOX_MARGIN_DEG
  const latSpan = deg(angle) + BOX_MARGIN_DEG
  const box = {
    minLng: centre.lng - lngSpan,
    maxLng: centre.lng + lngSpan,
    minLat: centre.lat - latSpan,
    maxLat: centre.lat + latSpan,
  }
  return box.minLng < -180 || box.maxLng > 180 ? null : box
}
