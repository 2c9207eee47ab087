import { statfsSync } from 'node:fs'
import type { Ctx } from './context'
import { ApiError, refusal, type Refusal } from './errors'

/** Counts uses per key within fixed windows; keys whose window has passed are dropped as it grows. */
export function windowCounter(now: () => number, windowMs: number) {
  const counts = new Map<string, { start: number; n: number }>()
  const prune = () => {
    for (const [key, { start }] of counts) if (now() - start >= windowMs) counts.delete(key)
  }
  return {
    /** Counts one use of `key` unless it already had `max` in its window. */
    take(key: string, max: number): boolean {
      let entry = counts.get(key)
      if (!entry || now() - entry.start >= windowMs) {
        if (counts.size >= 10_000) prune()
        entry = { start: now(), n: 0 }
        counts.set(key, entry)
      }
      if (entry.n >= max) return false
      entry.n += 1
      return true
    },
  }
}

export type WindowCounter = ReturnType<typeof windowCounter>

/** Bytes free for the data directory. */
export function freeBytesOf(dir: string): () => number {
  return () => {
    const stats = statfsSync(dir)
    return stats.bavail * stats.bsize
  }
}

export const tooMany = (): ApiError => new ApiError(429, 'TOO_MANY_REQUESTS', '操作过于频繁,请稍后再试')
export const storeFull = (): ApiError => new ApiError(507, 'STORE_FULL', '存储已满,请稍后再试')

/**
 * Room for a write that nobody needs to pay or sign in (feedback, pictures, new accounts): refused
 * while the disk is down to its reserve, which is kept for payments and sessions.
 */
export function requireReserve(ctx: Ctx): void {
  if (ctx.freeBytes() < ctx.limits.diskReserveBytes) throw storeFull()
}

/** Counts one anonymous write of `kind` from `address`, within both its address's and everyone's budget; throws when over. */
export function takeAnonymousWrite(ctx: Ctx, kind: string, address: string, perAddress: number, total: number): void {
  requireReserve(ctx)
  // The address first: one that is over its own budget spends none of everyone's.
  if (!ctx.writes.take(`${kind} ${address}`, perAddress)) throw tooMany()
  if (!ctx.writes.take(`${kind} total`, total)) throw tooMany()
}

/** Counts a new account from `address`; the refusal, when over budget, as the sign-in screens show it. */
export function accountRefusal(ctx: Ctx, address: string): Refusal | undefined {
  try {
    takeAnonymousWrite(ctx, 'account', address, ctx.limits.accountsPerAddress, ctx.limits.accountsTotal)
    return undefined
  } catch (error) {
    if (error instanceof ApiError) return refusal(error.errorCode, error.message)
    throw error
  }
}
