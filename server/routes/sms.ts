/*
 * Sends SMS codes and checks them. Each sending path is tied to one kind, and issueCode gets that
 * kind with the trimmed number and the caller's address. The check route looks only at
 * 'changepass' codes. Outside production one more route reads back the latest code for a number,
 * so a flow can be tried without a phone.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { badRequest, notFound, refusal, SUCCESS } from '../errors'
import { object, optionalText, params, text } from '../schemas'
import { checkCode, issueCode, latestCode, mobilePattern, type SmsKind } from '../sms'

const senders: Record<string, SmsKind> = {
  '/sendloginvalid/:mobile': 'login',
  '/sendregvalid/:mobile': 'reg',
  '/sendchangepass/:mobile': 'changepass',
  '/sendchangeinfo/:mobile': 'changeinfo',
}

export function smsRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, kind] of Object.entries(senders)) {
    app.post<{ Params: { mobile: string } }>(path, { schema: params({ mobile: text(32) }) }, async (req) => {
      const mobile = req.params.mobile.trim()
      if (!mobilePattern.test(mobile)) throw badRequest('请输入正确的手机号')
      issueCode(ctx, req.log, mobile, kind, req.ip)
      return SUCCESS
    })
  }

  app.post<{ Body: { vctype: string; mobile?: string | null; vcode?: string | null } }>(
    '/validatecode',
    {
      schema: {
        body: object({ vctype: { type: 'string', enum: ['p'] }, mobile: optionalText(32), vcode: optionalText(16) }, [
          'vctype',
        ]),
      },
    },
    async (req) => {
      const mobile = (req.body.mobile ?? '').trim()
      if (!mobilePattern.test(mobile)) return refusal('BAD_MOBILE', '请输入正确的手机号')
      // A pass here changes no password: /user/update calls checkCode again for the same kind,
      // with true in place of this false.
      const ok = checkCode(ctx, mobile, 'changepass', req.body.vcode ?? '', false, req.ip)
      return ok ? SUCCESS : refusal('BAD_CODE', '验证码错误或已过期')
    },
  )

  // In production the route is not registered at all, so no request can read a code through it.
  if (!ctx.production) {
    app.get<{ Querystring: { mobile: string } }>(
      '/dev/sms',
      { schema: { querystring: object({ mobile: text(32) }, ['mobile']) } },
      async (req) => {
        const latest = latestCode(ctx, req.query.mobile.trim())
        if (!latest) throw notFound('验证码')
        return latest
      },
    )
  }
}
