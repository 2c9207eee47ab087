/*
 * Lets users read and change their own account, and serves their invitation code, share count and
 * friends. Routes that name a uid pass it through requireSelf and work on the user it returns.
 * /user/update makes one sort of change per request, picked by the fields present: without a uid
 * it resets a password, otherwise it tries a new password, then a new mobile number, then the
 * profile fields. The reset has no session to rely on, so the SMS code takes its place.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { endOtherSessions, hashPassword, requireSelf } from '../auth'
import type { Ctx } from '../context'
import { refusal, SUCCESS } from '../errors'
import { nicknameRefusal } from '../nickname'
import { userBrief, userRecord } from '../records'
import type { UserRow } from '../rows'
import { id, object, params, text } from '../schemas'
import { checkCode, mobilePattern } from '../sms'
import { PASSWORD_RULE, passwordPattern, userByMobile } from '../users'

/**
 * Every field is optional because one body serves all the changes; which fields are present
 * decides the branch taken.
 */
interface Change {
  uid?: number
  uname?: string
  gender?: string
  avatar?: string
  mobile?: string
  upass?: string
}

/**
 * Two shapes pass: an upload path with 32 lower-case hex digits and one of four extensions, or an
 * http(s) address with 1 to 500 non-space characters after the slashes. The anchors make the whole
 * text match.
 */
const avatarPath = /^(upload\/[a-f0-9]{32}\.(png|jpg|gif|webp)|https?:\/\/\S{1,500})$/

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/info', async () => ({}))

  app.get<{ Params: { uid: number } }>('/user/info/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    return userRecord(ctx.db, user)
  })

  app.post<{ Querystring: { vcode?: string }; Body: Change }>(
    '/user/update',
    {
      schema: {
        querystring: object({ vcode: text(16) }),
        body: object({
          uid: id,
          uname: text(64),
          gender: text(8),
          avatar: text(600),
          mobile: text(64),
          upass: text(64),
        }),
      },
    },
    async (req) => {
      // The text 'null' in the query counts as no code, just like an absent or empty one.
      const code = req.query.vcode && req.query.vcode !== 'null' ? req.query.vcode : ''
      const change = req.body ?? {}
      if (change.uid === undefined) return resetPassword(change, code, req.ip)
      const user = requireSelf(ctx, req, change.uid)
      if (change.upass !== undefined) {
        // The number sent must be the account's own. The second test refuses an account with no
        // number even if the request sends an equally empty one.
        if (change.mobile !== user.mobile || !user.mobile) return refusal('BAD_MOBILE', '手机号与账号不符')
        // The password's form is tested before checkCode is called, so an unacceptable password is
        // turned away without presenting the code.
        const refused = checkPassword(change.upass)
        if (refused) return refused
        if (!checkCode(ctx, user.mobile, 'changepass', code, true, req.ip))
          return refusal('BAD_CODE', '验证码错误或已过期')
        await setPassword(user.uid, change.upass)
        // The request is passed along so that the session making the change can be told from the
        // others; the reset below has no such session and passes none.
        endOtherSessions(ctx, user.uid, req)
        return SUCCESS
      }
      // A new number is handled alone: name, gender and avatar in the same body are ignored. An
      // unchanged number falls through to the profile fields.
      if (change.mobile !== undefined && change.mobile !== user.mobile) {
        const mobile = change.mobile.trim()
        if (!mobilePattern.test(mobile)) return refusal('BAD_MOBILE', '请输入正确的手机号')
        // The code comes first: without it, the answer must not tell a registered number from another.
        if (!checkCode(ctx, mobile, 'changeinfo', code, true, req.ip)) return refusal('BAD_CODE', '验证码错误或已过期')
        if (userByMobile(ctx, mobile)) return refusal('MOBILE_TAKEN', '该手机号已注册')
        ctx.db.prepare('UPDATE users SET mobile = ? WHERE uid = ?').run(mobile, user.uid)
        return SUCCESS
      }
      return changeProfile(user, change)
    },
  )

  async function resetPassword(change: Change, code: string, address: string) {
    const mobile = change.mobile?.trim() ?? ''
    if (change.upass === undefined || !mobile) return refusal('BAD_REQUEST', '请输入手机号和新密码')
    const refused = checkPassword(change.upass)
    if (refused) return refused
    const user = userByMobile(ctx, mobile)
    // checkCode runs before the user is tested, so an unregistered number goes through the same
    // check and gets the same answer as a wrong code. Swapping the two operands would skip the
    // check for unknown numbers.
    if (!checkCode(ctx, mobile, 'changepass', code, true, address) || !user)
      return refusal('BAD_CODE', '验证码错误或已过期')
    await setPassword(user.uid, change.upass)
    endOtherSessions(ctx, user.uid)
    return SUCCESS
  }

  // Returns undefined for an acceptable password and otherwise the refusal, which the caller must
  // return as its answer because nothing is thrown.
  function checkPassword(upass: string) {
    return passwordPattern.test(upass) ? undefined : refusal('BAD_PASSWORD', PASSWORD_RULE)
  }

  // Hash and salt are written in one statement, since a hash can be verified only with the salt it
  // was made with.
  async function setPassword(uid: number, upass: string) {
    const { hash, salt } = await hashPassword(upass)
    ctx.db.prepare('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE uid = ?').run(hash, salt, uid)
  }

  // Fields are checked and written in turn. An absent one leaves its column alone, and a body with
  // none of them still succeeds.
  function changeProfile(user: UserRow, change: Change) {
    if (change.uname !== undefined) {
      const uname = change.uname.trim()
      const refused = nicknameRefusal(uname)
      if (refused) return refused
      ctx.db.prepare('UPDATE users SET uname = ? WHERE uid = ?').run(uname, user.uid)
    }
    if (change.gender !== undefined) {
      if (change.gender !== '0' && change.gender !== '1') return refusal('BAD_GENDER', '性别有误')
      ctx.db.prepare('UPDATE users SET gender = ? WHERE uid = ?').run(change.gender, user.uid)
    }
    if (change.avatar !== undefined) {
      if (!avatarPath.test(change.avatar)) return refusal('BAD_AVATAR', '头像地址有误')
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(change.avatar, user.uid)
    }
    return SUCCESS
  }

  app.get<{ Params: { uid: number } }>('/user/resumecode/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    return { resultCode: 'SUCCESS', resultMsg: user.invite_code }
  })

  // Signed-out shop shares are reported without a uid; there is nobody to count them for.
  app.get('/user/postshare', async () => SUCCESS)

  app.get<{ Params: { uid: number } }>('/user/postshare/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    ctx.db.prepare('UPDATE users SET sharecount = sharecount + 1 WHERE uid = ?').run(user.uid)
    // The user was read before the update, so 1 is added to match the stored count: 4 in the row
    // read gives 5 in the answer.
    return { resultCode: 'SUCCESS', resultMsg: String(user.sharecount + 1) }
  })

  app.get<{ Params: { uid: number } }>('/user/qrcode/:uid.png', { schema: params({ uid: id }) }, async (req, reply) => {
    // The picture names the invitation code: it is the user's own, like the code itself.
    const user = requireSelf(ctx, req, req.params.uid)
    // The link uses the host of this request, so scanning the picture leads back to the address it
    // was served from.
    const link = `${req.protocol}://${req.host}/www/?code=${encodeURI(user.invite_code)}`
    const png = await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2 })
    // Private lets the user's browser keep the picture for an hour but keeps it out of shared
    // caches.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
  })

  app.get<{ Params: { uid: number } }>('/friend/get/:uid', { schema: params({ uid: id }) }, async (req) => {
    const user = requireSelf(ctx, req, req.params.uid)
    // Friends are the users this one invited plus the one who invited this user. Without an
    // inviter, -1 stands in as a uid meant to match nobody.
    const friends = ctx.db
      .prepare('SELECT * FROM users WHERE inviter_uid = ? OR uid = ? ORDER BY uid')
      .all(user.uid, user.inviter_uid ?? -1) as UserRow[]
    return friends.map((friend) => ({ user: userBrief(friend) }))
  })
}
