import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { forbidden, unauthorized } from './errors'
import type { UserRow } from './rows'

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex'), salt }
}

/** Accounts without a password (social sign-in) never match; the work is done anyway. */
export async function verifyPassword(password: string, stored: Partial<PasswordHash>): Promise<boolean> {
  const derived = await scryptAsync(password, stored.salt ?? 'no-account', KEY_LENGTH)
  if (!stored.hash) return false
  const expected = Buffer.from(stored.hash, 'hex')
  return expected.length === derived.length && timingSafeEqual(expected, derived)
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A session's last use is written at most this often. */
const TOUCH_MS = 60_000

/** Starts a session, and prunes the ones unused for too long. */
export function createSession(ctx: Ctx, uid: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('DELETE FROM sessions WHERE used <= ? OR created <= ?')
    .run(now - ctx.limits.sessionIdleMs, now - ctx.limits.sessionLifeMs)
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, uid, created, used) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), uid, now, now)
  return token
}

/** Ends the session making the request, if there is one. */
export function endSession(ctx: Ctx, req: FastifyRequest): void {
  const token = requestToken(req)
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of the user except the one making the request. */
export function endOtherSessions(ctx: Ctx, uid: number, req?: FastifyRequest): void {
  const token = requestToken(req)
  ctx.db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, token ? tokenHash(token) : '')
}

function requestToken(req: FastifyRequest | undefined): string | undefined {
  const header = req?.headers['x-auth-token']
  return typeof header === 'string' && header !== '' ? header : undefined
}

/** The user of a session used within the idle period and within its lifetime; the use is recorded. */
export function sessionUser(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  const token = requestToken(req)
  if (!token) return undefined
  const now = ctx.now()
  const hash = tokenHash(token)
  const found = ctx.db
    .prepare(
      `SELECT u.*, s.used AS session_used, s.created AS session_created
       FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?`,
    )
    .get(hash) as (UserRow & { session_used: number; session_created: number }) | undefined
  if (
    !found ||
    found.session_used <= now - ctx.limits.sessionIdleMs ||
    found.session_created <= now - ctx.limits.sessionLifeMs
  )
    return undefined
  if (now - found.session_used >= TOUCH_MS) {
    ctx.db.prepare('UPDATE sessions SET used = ? WHERE token_hash = ?').run(now, hash)
  }
  const { session_used: _used, session_created: _created, ...user } = found
  return user
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = sessionUser(ctx, req)
  if (!user) throw unauthorized()
  return user
}

/** The signed-in user, who must be the one the request names. */
export function requireSelf(ctx: Ctx, req: FastifyRequest, uid: number | string | undefined): UserRow {
  const user = requireUser(ctx, req)
  if (String(user.uid) !== String(uid)) throw forbidden()
  return user
}
