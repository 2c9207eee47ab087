import type { FastifyInstance } from 'fastify'
import { clearFailures, isLocked, LOCKED_MESSAGE, recordFailure } from '../login-limit'
import { createSession, endSession, hashPassword, verifyPassword } from '../auth'
import type { Ctx } from '../context'
import { refusal, SUCCESS } from '../errors'
import { nicknameRefusal } from '../nickname'
import { userRecord } from '../records'
import type { UserRow } from '../rows'
import { object, optionalText, text } from '../schemas'
import { checkCode, mobilePattern } from '../sms'
import { createUser, PASSWORD_RULE, passwordPattern, userByMobile } from '../users'
import { accountRefusal } from '../write-budget'

/** The user record with a fresh session token in `openid`, as all three sign-ins answer. */
function signedIn(ctx: Ctx, user: UserRow) {
  return { ...userRecord(ctx.db, user), openid: createSession(ctx, user.uid) }
}

const loginFailed = () => refusal('LOGIN_FAILED', '手机号或密码错误')
const badMobile = () => refusal('BAD_MOBILE', '请输入正确的手机号')
const locked = () => refusal('LOCKED', LOCKED_MESSAGE)

export function signinRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { uname?: string; upass: string; mobile?: string } }>(
    '/user/login',
    { schema: { body: object({ uname: text(64), upass: text(64), mobile: text(64) }, ['upass']) } },
    async (req) => {
      const mobile = (req.body.mobile ?? req.body.uname ?? '').trim()
      if (isLocked(ctx, mobile, req.ip)) return locked()
      // Counted before the slow hash check, so attempts sent all at once cannot slip under the limit.
      recordFailure(ctx, mobile, req.ip)
      const user = userByMobile(ctx, mobile)
      const ok = await verifyPassword(req.body.upass, {
        hash: user?.pass_hash ?? undefined,
        salt: user?.pass_salt ?? undefined,
      })
      if (!user || !ok) return loginFailed()
      clearFailures(ctx, mobile, req.ip)
      return signedIn(ctx, user)
    },
  )

  app.post<{ Body: { mobile?: string | null; validcode?: string | null } }>(
    '/user/qlogin',
    { schema: { body: object({ mobile: optionalText(64), validcode: optionalText(16) }) } },
    async (req) => {
      const mobile = (req.body.mobile ?? '').trim()
      if (!mobilePattern.test(mobile)) return badMobile()
      // No lock-out applies: a code's own guess limits protect it, and a correct one is the owner's phone.
      const user = userByMobile(ctx, mobile)
      if (!user || !checkCode(ctx, mobile, 'login', req.body.validcode ?? '', true, req.ip))
        return refusal('LOGIN_FAILED', '验证码错误')
      clearFailures(ctx, mobile, req.ip)
      return signedIn(ctx, user)
    },
  )

  app.post<{
    Body: {
      openid: string
      oauthtype: 'WX' | 'QQ' | 'WB'
      access_token?: string
      uname?: string
      avatar?: string
      gender?: string
      city?: string
    }
  }>(
    '/user/ologin',
    {
      schema: {
        body: object(
          {
            openid: { type: 'string', minLength: 1, maxLength: 128 },
            oauthtype: { type: 'string', enum: ['WX', 'QQ', 'WB'] },
            access_token: text(128),
            uname: text(64),
            avatar: text(512),
            gender: text(8),
            city: text(64),
          },
          ['openid', 'oauthtype'],
        ),
      },
    },
    async (req) => {
      const { openid, oauthtype } = req.body
      // An outside id is public; only the provider's token for it proves the caller holds the account.
      if (!ctx.providers.vouches(oauthtype, openid, req.body.access_token ?? ''))
        return refusal('NO_PROOF', '第三方账号未通过验证')
      const bound = ctx.db
        .prepare('SELECT u.* FROM social_logins s JOIN users u ON u.uid = s.uid WHERE s.oauthtype = ? AND s.openid = ?')
        .get(oauthtype, openid) as UserRow | undefined
      if (bound) return signedIn(ctx, bound)
      const refused = accountRefusal(ctx, req.ip)
      if (refused) return refused
      const user = ctx.db.transaction(() => {
        const created = createUser(ctx, {
          uname: socialName(req.body.uname),
          avatar: /^https?:\/\//.test(req.body.avatar ?? '') ? req.body.avatar : undefined,
          gender: socialGender(oauthtype, req.body.gender),
          city: req.body.city,
        })
        ctx.db
          .prepare('INSERT INTO social_logins (oauthtype, openid, uid) VALUES (?, ?, ?)')
          .run(oauthtype, openid, created.uid)
        return created
      })()
      return signedIn(ctx, user)
    },
  )

  // Sign-out: the session ends here as on the phone. Answered alike whether or not it was alive.
  app.post('/user/logout', async (req) => {
    endSession(ctx, req)
    return SUCCESS
  })

  app.post<{ Body: { validcode?: string | null; upass?: string | null; mobile?: string | null } }>(
    '/user/reg',
    {
      schema: {
        body: object({ validcode: optionalText(16), upass: optionalText(64), mobile: optionalText(64) }),
      },
    },
    async (req) => {
      const mobile = (req.body.mobile ?? '').trim()
      const upass = req.body.upass ?? ''
      if (!mobilePattern.test(mobile)) return badMobile()
      if (!passwordPattern.test(upass)) return refusal('BAD_PASSWORD', PASSWORD_RULE)
      // The code comes first: without it, the answer must not tell a registered number from another.
      if (!checkCode(ctx, mobile, 'reg', req.body.validcode ?? '', true, req.ip))
        return refusal('BAD_CODE', '验证码错误或已过期')
      if (userByMobile(ctx, mobile)) return refusal('MOBILE_TAKEN', '该手机号已注册')
      const refused = accountRefusal(ctx, req.ip)
      if (refused) return refused
      const { hash, salt } = await hashPassword(upass)
      const user = createUser(ctx, { mobile, uname: `青禾用户${mobile.slice(7)}`, pass_hash: hash, pass_salt: salt })
      return { resultCode: 'SUCCESS', ...userRecord(ctx.db, user) }
    },
  )
}

/** The outside account's nickname, unless it is one the profile editor would refuse. */
function socialName(uname: string | undefined): string {
  const trimmed = uname?.trim() ?? ''
  return trimmed && !nicknameRefusal(trimmed) ? trimmed : '青禾用户'
}

/** WeChat says 1 for male and 2 for female; the user record says "0" and "1". */
function socialGender(oauthtype: string, gender: string | undefined): string | undefined {
  if (oauthtype === 'WX') return gender === '1' ? '0' : gender === '2' ? '1' : undefined
  return gender === '0' || gender === '1' ? gender : undefined
}
