// The point a shop list is asked around: the phone's last known position, or the fixed point.
import type { Geolocation, KeyValueStore } from '../platform/types'

export interface Position {
  longitude: number
  latitude: number
}

/** The point used until the phone has ever reported a position. */
export const FIXED_POSITION: Position = { longitude: 121.434547, latitude: 31.202167 }
/** The last position the phone reported, kept on the device across visits. */
export const POSITION_KEY = 'lastPosition'
/** A first position farther than this from the point a list was asked around asks the list again. */
export const MOVED_METRES = 1000

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false
  const { longitude, latitude } = value as Record<string, unknown>
  return (
    typeof longitude === 'number' &&
    typeof latitude === 'number' &&
    Math.abs(longitude) <= 180 &&
    Math.abs(latitude) <= 90
  )
}

/** "(121.434547,31.202167)": the larger number, the longitude, first; no space. */
export function pointText(position: Position): string {
  const fixed = (n: number) => String(Number(n.toFixed(6)))
  return `(${fixed(position.longitude)},${fixed(position.latitude)})`
}

export function parsePointText(text: string): Position | null {
  const match = /^\((-?[\d.]+),(-?[\d.]+)\)$/.exec(text)
  if (!match) return null
  const position = { longitude: Number(match[1]), latitude: Number(match[2]) }
  return isPosition(position) ? position : null
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function remembered(store: KeyValueStore): Position | null {
  const text = store.get(POSITION_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isPosition(value) ? value : null
  } catch {
    return null
  }
}

/** The point text a shop list goes out with now; never waits for the phone. */
export const storedPoint = (store: KeyValueStore): string => pointText(remembered(store) ?? FIXED_POSITION)

export function createPositionKeeper(store: KeyValueStore, geolocation: () => Geolocation | null) {
  let firstOfVisit = true

  return {
    point: (): string => storedPoint(store),
    /**
     * Asks the phone once. A position is remembered; when it is the visit's first and lies more than
     * a kilometre from `asked`, `moved` runs with its point text. A failure forgets the remembered
     * position, so lists go out around the fixed point from then on, and `moved` runs with the fixed
     * point when `asked` was another.
     */
    locate(asked: string, moved: (point: string) => void, failed: () => void): void {
      const refused = (): void => {
        store.remove(POSITION_KEY)
        failed()
        const fixed = pointText(FIXED_POSITION)
        if (asked !== fixed) moved(fixed)
      }
      const service = geolocation()
      if (!service) return refused()
      service.getCurrentPosition((position) => {
        const reported = { longitude: position.longitude, latitude: position.latitude }
        if (!isPosition(reported)) return
        store.set(POSITION_KEY, JSON.stringify(reported))
        const first = firstOfVisit
        firstOfVisit = false
        const from = parsePointText(asked)
        if (first && from && distanceMetres(from, reported) > MOVED_METRES) moved(pointText(reported))
      }, refused)
    },
  }
}

export type PositionKeeper = ReturnType<typeof createPositionKeeper>
