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

export function createSession(ctx: Ctx, uid: number): string {
  const token = randomBytes(32).toString('hex')
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, uid, created) VALUES (?, ?, ?)')
    .run(tokenHash(token), uid, ctx.now())
  return token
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

export function sessionUser(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  const token = requestToken(req)
  if (!token) return undefined
  return ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?')
    .get(tokenHash(token)) as UserRow | undefined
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
