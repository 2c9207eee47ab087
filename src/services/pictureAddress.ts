export function present(value: unknown): value is string | number {
  return value !== undefined && value !== null && (typeof value === 'string' || typeof value === 'number')
}

/** The picture a shop without one of its own shows, served by the picture server. */
export const DEFAULT_SHOP_PICTURE = 'defaultshop.png'

/** A record picture; a missing path takes the named default, served by the picture server too. */
export function pictureAddress(imgBase: string, path: unknown, fallback?: string): string {
  if (present(path)) return imgBase + String(path)
  return fallback === undefined ? imgBase : imgBase + fallback
}
