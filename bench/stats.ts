import { gzipSync } from 'node:zlib'

/** The middle value of the numbers that were measured; null when there are none. */
export function median(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!known.length) return null
  const mid = Math.floor(known.length / 2)
  return known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2
}

/** Bytes of `body` once gzipped, as a compressing server would send it. */
export function gzipSize(body: Uint8Array | string): number {
  return gzipSync(body, { level: 9 }).length
}

/** Growth from `before` to `after` in percent; null when either is missing or `before` is not positive. */
export function growthPercent(before: number | null, after: number | null): number | null {
  if (before === null || after === null || before <= 0) return null
  return ((after - before) / before) * 100
}

/** The value below which `p` per cent of the sorted values lie (nearest rank); null when there are none. */
export function percentile(sorted: readonly number[], p: number): number | null {
  if (!sorted.length) return null
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}
