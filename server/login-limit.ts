import type { Ctx } from './context'

export const LOCKED_MESSAGE = '尝试次数过多,请10分钟后再试'

export function isLocked(ctx: Ctx, mobile: string): boolean {
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?')
    .get(mobile, ctx.now() - ctx.limits.loginWindowMs) as { n: number }
  return n >= ctx.limits.loginFailures
}

export function recordFailure(ctx: Ctx, mobile: string): void {
  ctx.db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, ctx.now())
}

export function clearFailures(ctx: Ctx, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
