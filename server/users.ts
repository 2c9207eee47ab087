/*
 * Creates user rows and reads them back by uid or mobile number, through the database the context
 * carries. createUser draws invite codes until one is free, inserts the row and returns it as
 * stored, by way of userById.
 */
import { randomBytes } from 'node:crypto'
import type { Ctx } from './context'
import type { UserRow } from './rows'

/** The client's own rule for a new password; anything else it would never send. */
export const passwordPattern = /^[a-z0-9]{3,10}$/
export const PASSWORD_RULE = '密码为3到10位小写字母或数字'

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(): string {
  const bytes = randomBytes(6)
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them: bytes 0 and 32 both give 'A', 31 gives '9'.
  return 'QH' + Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
}

export interface NewUser {
  uname: string
  mobile?: string
  pass_hash?: string
  pass_salt?: string
  avatar?: string
  gender?: string
  city?: string
}

export function createUser(ctx: Ctx, user: NewUser): UserRow {
  const insert = ctx.db.prepare(
    `INSERT INTO users (mobile, uname, pass_hash, pass_salt, avatar, gender, city, invite_code, created)
     VALUES (@mobile, @uname, @pass_hash, @pass_salt, @avatar, @gender, @city, @invite_code, @created)`,
  )
  for (;;) {
    const invite_code = newInviteCode()
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(invite_code)
    if (taken) continue
    // Optional fields left out are bound as null, except city.
    const { lastInsertRowid } = insert.run({
      mobile: user.mobile ?? null,
      uname: user.uname,
      pass_hash: user.pass_hash ?? null,
      pass_salt: user.pass_salt ?? null,
      avatar: user.avatar ?? null,
      gender: user.gender ?? null,
      city: user.city ?? '',
      invite_code,
      created: ctx.now(),
    })
    // Relies on uid being the table's rowid.
    return userById(ctx, Number(lastInsertRowid))!
  }
}

export function userById(ctx: Ctx, uid: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}
