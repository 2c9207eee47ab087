import type { ShopRecord } from '../../services/records'

function distanceOf(shop: ShopRecord): number {
  const d = typeof shop.distance === 'string' ? Number(shop.distance) : shop.distance
  return typeof d === 'number' && Number.isFinite(d) ? d : Number.POSITIVE_INFINITY
}

/** Orders shops nearest first in place; shops without a distance go last. */
export function byDistance(shops: ShopRecord[]): ShopRecord[] {
  return shops.sort((a, b) => distanceOf(a) - distanceOf(b) || 0)
}
