/*
 * Simulates in development the server side of paying inside WeChat: it signs the page's
 * configuration, hands out a prepay id and accepts the notice that it was paid. The prepaid map
 * joins the last two steps: the first checks and holds a transaction and records its id, the
 * second takes the id out and settles. The map lives in memory, so a restart forgets open orders.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ownAddress, payableTrans } from '../channel-orders'
import type { Ctx } from '../context'
import { ApiError, badRequest, SUCCESS } from '../errors'
import { hold, HOLD_TTL_MS } from '../holds'
import { settle } from '../payment'
import { id, object, text } from '../schemas'

// Development-only stand-ins for what a merchant's server does with WeChat's keys.
export const DEV_WECHAT_APP_ID = 'wxdevelopment0000'
const DEV_JSAPI_TICKET = 'development-only-jsapi-ticket'
const DEV_PAY_SIGN = 'DEVELOPMENT-ONLY-NOT-SIGNED'

const nonce = (): string => randomBytes(12).toString('hex')

/** WeChat's JS-SDK signature, here over a made-up ticket. */
export function jsSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  // The hash depends on this exact text: the key order, the lower-case noncestr and the unencoded
  // address must match what the page's side computes.
  return createHash('sha1')
    .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
    .digest('hex')
}

export function wxjsRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** Prepay ids handed out, with the transaction each one pays and until when; forgotten once expired, oldest first. */
  const prepaid = new Map<string, { trid: number; uid: number; expires: number }>()
  // A Map iterates in insertion order and each entry gets the same lifetime, so the first
  // unexpired one ends the search. Entries with differing lifetimes would break that.
  const forgetExpired = () => {
    for (const [pkg, { expires }] of prepaid) {
      if (expires > ctx.now()) break
      prepaid.delete(pkg)
    }
  }

  app.get<{ Querystring: { url: string } }>(
    '/wx/jsconfig',
    { schema: { querystring: object({ url: text(2000) }, ['url']) } },
    async (req) => {
      // The signature covers the address without its fragment, so /shop?id=3#top is signed as
      // /shop?id=3.
      const url = req.query.url.split('#')[0] ?? ''
      if (!ownAddress(req, url)) throw badRequest('地址无效')
      const timestamp = Math.floor(ctx.now() / 1000)
      const nonceStr = nonce()
      return {
        appId: DEV_WECHAT_APP_ID,
        timestamp,
        nonceStr,
        signature: jsSignature(DEV_JSAPI_TICKET, nonceStr, timestamp, url),
      }
    },
  )

  app.post<{ Body: { trid: number } }>(
    '/pay/wxjsapi',
    { schema: { body: object({ trid: id }, ['trid']) } },
    async (req) => {
      const user = requireUser(ctx, req)
      const trans = payableTrans(ctx, req.body.trid, user.uid)
      // The hold comes after payableTrans has accepted the transaction for this user and before a
      // prepay id exists, so no id is handed out if either step throws.
      hold(ctx, trans)
      const pkg = `prepay_id=wxdev${nonce()}`
      forgetExpired()
      prepaid.set(pkg, { trid: trans.trid, uid: user.uid, expires: ctx.now() + HOLD_TTL_MS })
      // The payment call expects timeStamp as a string with a capital S, unlike the numeric
      // timestamp in the page configuration.
      return {
        appId: DEV_WECHAT_APP_ID,
        timeStamp: String(Math.floor(ctx.now() / 1000)),
        nonceStr: nonce(),
        package: pkg,
        signType: 'RSA',
        paySign: DEV_PAY_SIGN,
      }
    },
  )

  // The simulated WeChat payment's stand-in for WeChat's payment notice.
  app.post<{ Body: { package: string } }>(
    '/dev/pay/wxjsapi',
    { schema: { body: object({ package: text(100) }, ['package']) } },
    async (req) => {
      const user = requireUser(ctx, req)
      forgetExpired()
      const order = prepaid.get(req.body.package)
      // An unknown, expired or foreign prepay id gets the same 404, so the answer does not reveal
      // another user's order.
      if (!order || order.uid !== user.uid || order.expires <= ctx.now())
        throw new ApiError(404, 'NOT_FOUND', '支付单不存在')
      // Removing the id before settling makes it good for one attempt. If settle refuses, the
      // customer needs a new id from /pay/wxjsapi.
      prepaid.delete(req.body.package)
      const outcome = settle(ctx, order.trid, user.uid, 'bridge')
      if (!outcome.ok) throw new ApiError(409, 'NOT_SETTLED', outcome.reason)
      return SUCCESS
    },
  )
}
