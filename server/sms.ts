import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Ctx } from './context'
import { ApiError } from './errors'

export type SmsKind = 'login' | 'reg' | 'changepass' | 'changeinfo'

export const CODE_VALID_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
/**
 * Wrong guesses after which a code is void: those from the address that asked for it void it for
 * everyone; those from all other addresses together void it for all but that address, so guessers
 * elsewhere can neither find the code nor keep the owner's phone from using it.
 */
const MAX_CODE_FAILURES = 5
const DAY_MS = 24 * 3600_000

export const mobilePattern = /^1[3,5,7,8][0-9]\d{8}$/

interface CodeRow {
  id: number
  code: string
  address: string
}

const tooMany = (): ApiError => new ApiError(429, 'TOO_MANY_REQUESTS', '发送过于频繁,请稍后再试')

export function issueCode(ctx: Ctx, log: FastifyBaseLogger, mobile: string, kind: SmsKind, address: string): void {
  const now = ctx.now()
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created > ?')
    .get(mobile, now - RESEND_GAP_MS) as { n: number }
  if (recent.n > 0) throw tooMany()
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created > ?')
    .get(mobile, now - DAY_MS) as { n: number }
  if (today.n >= ctx.limits.smsPerNumberDay) throw tooMany()
  const fromAddress = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created > ?')
    .get(address, now - ctx.limits.smsAddressWindowMs) as { n: number }
  if (fromAddress.n >= ctx.limits.smsPerAddress) throw tooMany()

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, kind, code, address, created) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, kind, code, address, now)
  // Stands in for the SMS gateway; a production log never holds the code.
  if (ctx.production) log.info({ mobile: mobile.slice(0, 3) + '****' + mobile.slice(7), kind }, 'sms code sent')
  else log.info({ mobile, kind, code }, 'sms code sent')
}

/**
 * Checks a code typed for `mobile` from `address`: only the newest live code of that kind counts.
 * `consume` spends it; a check that only validates (before a later step) leaves it live.
 */
export function checkCode(
  ctx: Ctx,
  mobile: string,
  kind: SmsKind,
  typed: string,
  consume: boolean,
  address: string,
): boolean {
  const row = ctx.db
    .prepare(
      `SELECT id, code, address FROM sms_codes
       WHERE mobile = ? AND kind = ? AND used = 0 AND created > ?
       ORDER BY created DESC, id DESC LIMIT 1`,
    )
    .get(mobile, kind, ctx.now() - CODE_VALID_MS) as CodeRow | undefined
  if (!row) return false
  const { own, elsewhere } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(address = @asker), 0) AS own, COALESCE(SUM(address <> @asker), 0) AS elsewhere
       FROM sms_code_failures WHERE code_id = @id`,
    )
    .get({ id: row.id, asker: row.address }) as { own: number; elsewhere: number }
  if (own >= MAX_CODE_FAILURES || (address !== row.address && elsewhere >= MAX_CODE_FAILURES)) return false
  if (row.code !== typed.trim()) {
    ctx.db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(row.id)
    ctx.db.prepare('INSERT INTO sms_code_failures (code_id, address) VALUES (?, ?)').run(row.id, address)
    return false
  }
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}

export function latestCode(ctx: Ctx, mobile: string): { mobile: string; code: string; kind: SmsKind } | undefined {
  return ctx.db
    .prepare('SELECT mobile, code, kind FROM sms_codes WHERE mobile = ? ORDER BY created DESC, id DESC LIMIT 1')
    .get(mobile) as { mobile: string; code: string; kind: SmsKind } | undefined
}
