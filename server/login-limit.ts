import type { Ctx } from './context'

export const LOCKED_MESSAGE = '尝试次数过多,请10分钟后再试'

/**
 * Failures are counted per number from one address, per address across numbers (spraying) and,
 * more loosely, per number across addresses: an attacker at one address cannot lock the owner out
 * at another.
 */
export function isLocked(ctx: Ctx, mobile: string, address: string): boolean {
  const since = ctx.now() - ctx.limits.loginWindowMs
  const count = (where: string, ...values: string[]) =>
    (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM sign_in_failures WHERE ${where} AND at > ?`).get(...values, since) as {
        n: number
      }
    ).n
  return (
    count('mobile = ? AND address = ?', mobile, address) >= ctx.limits.loginFailures ||
    count('address = ?', address) >= ctx.limits.loginFailuresPerAddress ||
    count('mobile = ?', mobile) >= ctx.limits.loginFailuresPerNumber
  )
}

export function recordFailure(ctx: Ctx, mobile: string, address: string): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - ctx.limits.loginWindowMs)
  ctx.db.prepare('INSERT INTO sign_in_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
}

export function clearFailures(ctx: Ctx, mobile: string, address: string): void {
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE mobile = ? AND address = ?').run(mobile, address)
}
