// Shop positions are Baidu's BD-09 (they are handed to a Baidu map); WeChat's map takes GCJ-02.
const X_PI = (Math.PI * 3000) / 180

export interface LngLat {
  lng: number
  lat: number
}

/** Baidu's published inverse of its offset: BD-09 to GCJ-02, accurate to a few metres. */
export function bd09ToGcj02({ lng, lat }: LngLat): LngLat {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}
