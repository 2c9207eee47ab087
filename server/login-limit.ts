import type { Ctx } from './context'

export const LOCKED_MESSAGE = '尝试次数过多,请稍后再试'

/** A number's failures at one address are remembered this long, so each lock-out lasts longer. */
const MEMORY_MS = 24 * 3600_000
/** The longest lock-out doubles up to this many times the first. */
const MAX_DOUBLINGS = 7

/**
 * Failures are counted per number from one address, where every failure beyond the limit doubles
 * the wait; per address across numbers (spraying); and, more loosely, per number across addresses.
 * None of these stops a correct SMS code, so the owner's phone can always sign in.
 */
export function isLocked(ctx: Ctx, mobile: string, address: string): boolean {
  const now = ctx.now()
  const since = now - ctx.limits.loginWindowMs
  const count = (where: string, ...values: (string | number)[]) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM sign_in_failures WHERE ${where}`).get(...values) as { n: number }).n
  return (
    pairLockedUntil(ctx, mobile, address) > now ||
    count('address = ? AND at > ?', address, since) >= ctx.limits.loginFailuresPerAddress ||
    count('mobile = ? AND at > ?', mobile, since) >= ctx.limits.loginFailuresPerNumber
  )
}

/** When the number's lock at this address ends: the window after the last failure, doubled per extra failure. */
function pairLockedUntil(ctx: Ctx, mobile: string, address: string): number {
  const { n, last } = ctx.db
    .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_failures WHERE mobile = ? AND address = ? AND at > ?')
    .get(mobile, address, ctx.now() - MEMORY_MS) as { n: number; last: number | null }
  if (n < ctx.limits.loginFailures || last === null) return 0
  return last + ctx.limits.loginWindowMs * 2 ** Math.min(n - ctx.limits.loginFailures, MAX_DOUBLINGS)
}

export function recordFailure(ctx: Ctx, mobile: string, address: string): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - Math.max(MEMORY_MS, ctx.limits.loginWindowMs))
  ctx.db.prepare('INSERT INTO sign_in_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
}

export function clearFailures(ctx: Ctx, mobile: string, address: string): void {
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE mobile = ? AND address = ?').run(mobile, address)
}
