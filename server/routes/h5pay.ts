import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireUser } from '../auth'
import { apiPrefix, ownAddress, payableTrans } from '../channel-orders'
import type { Ctx } from '../context'
import { badRequest } from '../errors'
import { toFen, toYuan } from '../money'
import { hold, HOLD_TTL_MS, release } from '../holds'
import { settle } from '../payment'
import type { ShopRow, TransRow } from '../rows'
import { id, object, text } from '../schemas'

/** The channels a cashier takes, by the key the app sends, with the name the page shows. */
export const CHANNEL_NAMES = { alipay: '支付宝', wxpay: '微信支付' } as const
type Channel = keyof typeof CHANNEL_NAMES

/** Cashier sessions are forgotten after this, as a channel's are; their transaction is then cancelled. */
export const CASHIER_TTL_MS = HOLD_TTL_MS

interface CashierOrder {
  trid: number
  uid: number
  channel: Channel
  returnUrl: string
  created: number
}

const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A page of the simulated cashier: its title and its main content. */
function cashierShell(title: string, main: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f7;color:#1f2329}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
.note{color:#646a73;font-size:14px}.amount{font-size:28px;font-weight:700;color:#d93a17;margin:8px 0}
form{margin:0 0 12px}button{width:100%;min-height:48px;border-radius:999px;font-size:16px;border:1px solid #0a8068}
.pay{background:#0a8068;color:#fff}.cancel{background:#fff;color:#0a8068}
.back{display:block;text-align:center;min-height:48px;line-height:48px;border-radius:999px;background:#0a8068;color:#fff;text-decoration:none}
</style></head>
<body><main>
${main}
</main></body></html>`
}

function cashierPage(shop: string, trans: TransRow, channel: Channel): string {
  // What the channel collects: the wallet part is paid from the balance.
  const due = toYuan(Math.max(0, toFen(trans.amount) + toFen(trans.bmount)))
  return cashierShell(
    `模拟收银台 · ${CHANNEL_NAMES[channel]}`,
    `<h1>${CHANNEL_NAMES[channel]} · 模拟收银台</h1>
<p class="note">开发环境，不会产生真实扣款</p>
<div class="card"><div>${escapeHtml(shop)}</div><div class="note">订单号 ${trans.trid}</div>
<div class="amount">¥${due.toFixed(2)}</div></div>
<form method="post" action="${encodeURIComponent(String(trans.trid))}/pay"><button class="pay" type="submit">支付</button></form>
<form method="post" action="${encodeURIComponent(String(trans.trid))}/cancel"><button class="cancel" type="submit">取消</button></form>`,
  )
}

/** What the cashier says instead of taking a payment, with the way back to the app. */
function refusalPage(text: string, back: string): string {
  return cashierShell(
    '模拟收银台',
    `<h1>模拟收银台</h1>
<div class="card"><p>${escapeHtml(text)}</p></div>
<a class="back" href="${escapeHtml(back)}">返回商户</a>`,
  )
}

/**
 * The phone-browser payment: the cashier address of a transaction, and in development a
 * simulated cashier that settles or cancels it as a channel would and sends the customer back.
 */
export function h5PayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const orders = new Map<string, CashierOrder>()
  // Every order lives as long, so insertion order is expiry order.
  const forgetExpired = () => {
    for (const [token, order] of orders) {
      if (ctx.now() - order.created <= CASHIER_TTL_MS) break
      orders.delete(token)
    }
  }
  const live = (token: string): CashierOrder | undefined => {
    const order = orders.get(token)
    if (order && ctx.now() - order.created > CASHIER_TTL_MS) orders.delete(token)
    return orders.get(token)
  }

  app.post<{ Body: { trid: number; channel: Channel; returnUrl: string } }>(
    '/pay/h5',
    {
      schema: {
        body: object(
          { trid: id, channel: { type: 'string', enum: Object.keys(CHANNEL_NAMES) }, returnUrl: text(2000) },
          ['trid', 'channel', 'returnUrl'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(ctx, req)
      const trans = payableTrans(ctx, req.body.trid, user.uid)
      if (!ownAddress(req, req.body.returnUrl)) throw badRequest('返回地址无效')
      hold(ctx, trans)
      const token = randomBytes(16).toString('hex')
      forgetExpired()
      orders.set(token, {
        trid: trans.trid,
        uid: user.uid,
        channel: req.body.channel,
        returnUrl: req.body.returnUrl,
        created: ctx.now(),
      })
      return { url: `${req.protocol}://${req.host}${apiPrefix(req, '/pay/h5')}/dev/cashier/${token}/${trans.trid}` }
    },
  )

  // The cashier page is a page of its own: nothing but its style and its two forms.
  const page = (reply: FastifyReply, status: number, html: string): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(html)

  /** Why the order can no longer be paid here, or null while it can. */
  const closed = (trans: TransRow): string | null =>
    trans.tstatus === 'p' ? null : trans.tstatus === 'x' ? '该订单已取消，无法支付' : '该订单已支付'
  const notice = (reply: FastifyReply, text: string, back: string): FastifyReply =>
    page(reply, 409, refusalPage(text, back))

  app.get<{ Params: { token: string; trid: number } }>(
    '/dev/cashier/:token/:trid',
    { schema: { params: object({ token: text(64), trid: id }, ['token', 'trid']) } },
    async (req, reply) => {
      const order = live(req.params.token)
      const trans = order && (ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(order.trid) as TransRow)
      if (!order || !trans || order.trid !== req.params.trid) return page(reply, 404, '<p>支付单已失效</p>')
      const refusal = closed(trans)
      if (refusal) return notice(reply, refusal, order.returnUrl)
      const shop = ctx.db.prepare('SELECT sname FROM shops WHERE sid = ?').get(trans.destid) as Pick<ShopRow, 'sname'>
      return page(reply, 200, cashierPage(shop.sname, trans, order.channel))
    },
  )

  // Empty form posts carry no body to parse.
  app.register(async (cashier) => {
    cashier.addContentTypeParser('application/x-www-form-urlencoded', (_req, _body, done) => done(null, {}))
    for (const action of ['pay', 'cancel'] as const) {
      cashier.post<{ Params: { token: string; trid: number } }>(
        `/dev/cashier/:token/:trid/${action}`,
        { schema: { params: object({ token: text(64), trid: id }, ['token', 'trid']) } },
        async (req, reply) => {
          const order = live(req.params.token)
          if (!order || order.trid !== req.params.trid) return page(reply, 404, '<p>支付单已失效</p>')
          orders.delete(req.params.token)
          const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(order.trid) as TransRow
          const refusal = closed(trans)
          // A page shown before the order was paid or cancelled elsewhere: the refusal, not a return as if paid.
          if (refusal) return notice(reply, refusal, order.returnUrl)
          if (action === 'pay') {
            const outcome = settle(ctx, order.trid, order.uid, 'bridge')
            if (!outcome.ok) return notice(reply, `支付未成功：${outcome.reason}`, order.returnUrl)
          } else {
            ctx.db.prepare("UPDATE trans SET tstatus = 'x' WHERE trid = ? AND tstatus = 'p'").run(order.trid)
            release(ctx, order.trid)
          }
          return reply.code(303).header('location', order.returnUrl).send()
        },
      )
    }
  })
}
