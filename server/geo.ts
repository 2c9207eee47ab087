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

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function haversine(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
