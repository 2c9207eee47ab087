import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from './context'

export const uploadDir = (ctx: Ctx): string => join(ctx.dataDir, 'upload')

/** Starts an upload from `address`, or says why not; the reservation counts until it is released. */
export function reserveUpload(ctx: Ctx, address: string): (string & {}) | 'busy' {
  const now = ctx.now()
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM uploads WHERE address = ? AND created > ?')
    .get(address, now - ctx.limits.uploadWindowMs) as { n: number }
  if (n >= ctx.limits.uploadsPerAddress) return 'busy'
  const id = randomBytes(16).toString('hex')
  ctx.db.prepare('INSERT INTO uploads (name, address, created) VALUES (?, ?, ?)').run(id, address, now)
  return id
}

/**
 * Names a reserved upload's file and records its size, unless the store would exceed its total;
 * a refused reservation stays, without a file, and still counts towards the address's rate.
 */
export function claimSpace(ctx: Ctx, id: string, file: string, bytes: number): boolean {
  const { total } = ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS total FROM uploads').get() as { total: number }
  if (total + bytes > ctx.limits.uploadBytesTotal) return false
  ctx.db.prepare('UPDATE uploads SET name = ?, bytes = ? WHERE name = ?').run(file, bytes, id)
  return true
}

/** Removes the uploads no user's avatar names once their grace period is over. */
export function sweepUploads(ctx: Ctx): void {
  const stale = ctx.db
    .prepare(
      `SELECT name FROM uploads u WHERE created < ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = 'upload/' || u.name)`,
    )
    .all(ctx.now() - ctx.limits.uploadGraceMs) as { name: string }[]
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
  for (const { name } of stale) {
    rmSync(join(uploadDir(ctx), name), { force: true })
    forget.run(name)
  }
}

/** Files stored before uploads were recorded get a record, and so a grace period of their own. */
export function adoptStrayUploads(ctx: Ctx): void {
  const adopt = ctx.db.prepare("INSERT OR IGNORE INTO uploads (name, address, bytes, created) VALUES (?, '', ?, ?)")
  const dir = uploadDir(ctx)
  for (const name of readdirSync(dir)) adopt.run(name, statSync(join(dir, name)).size, ctx.now())
}
