/*
 * Serves a page of shop payment codes and the PNG behind each one. The page and the image both
 * take their content from payCodeText, so the text printed under a code is what a scan of it
 * yields. The page embeds only image addresses; each code is drawn when its picture is requested.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { id, params } from '../schemas'

interface ShopCode {
  sid: number
  sname: string
  scircle: string
  shopstatus: string
}

/** What the shop's payment QR code holds: the app reads `sid` and ignores anything else. */
export const payCodeText = (sid: number): string => JSON.stringify({ sid })

/**
 * Replaces markup characters with numeric references, so '<' becomes '&#60;'. One pass handles
 * them all, which keeps the '&' it adds from being escaped again. It covers both quotes because
 * the result also goes into an attribute.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Database text passes through escape before entering the markup; sid goes in bare as a number.
 * Withdrawn shops, status 'f', are listed too but labelled.
 */
function page(shops: ShopCode[]): string {
  const cards = shops
    .map(
      (s) =>
        `<li><img src="/api/dev/paycodes/${s.sid}.png" width="200" height="200" alt="${escape(s.sname)}的付款码" loading="lazy">` +
        `<b>${escape(s.sname)}</b><span>${escape(s.scircle)} · sid ${s.sid}${s.shopstatus === 'f' ? ' · 已下架' : ''}</span>` +
        `<code>${escape(payCodeText(s.sid))}</code></li>`,
    )
    .join('')
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>门店付款码</title><style>' +
    'body{margin:0;padding:16px;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f7;color:#1f2329}' +
    'h1{font-size:20px;margin:0 0 4px}p{margin:0 0 16px;color:#646a73;font-size:14px}' +
    'ul{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}' +
    'li{background:#fff;border-radius:8px;padding:10px;display:flex;flex-direction:column;align-items:center;gap:4px}' +
    'img{width:200px;height:200px}span{color:#646a73;font-size:13px}code{font-size:12px;color:#6b7079}' +
    '</style></head><body><h1>门店付款码</h1>' +
    '<p>在青禾的“支付”中扫描门店的码，或把码的图片存进相册后从相册选择。</p>' +
    `<ul>${cards}</ul></body></html>`
  )
}

/** Development only: every shop's payment QR code, to try scan-to-pay with a second device or an album picture. */
export function payCodeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A function rather than a stored list, so each page load shows the shops as they are now.
  const shops = () =>
    ctx.db.prepare('SELECT sid, sname, scircle, shopstatus FROM shops ORDER BY sid').all() as ShopCode[]

  // The policy blocks everything except what the page uses: images from its own origin and the
  // inline style block. A script or outside image added to the page would not load.
  app.get('/dev/paycodes', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(page(shops())),
  )

  app.get<{ Params: { sid: number } }>(
    '/dev/paycodes/:sid.png',
    { schema: params({ sid: id }) },
    async (req, reply) => {
      const shop = ctx.db.prepare('SELECT sid FROM shops WHERE sid = ?').get(req.params.sid) as
        { sid: number } | undefined
      if (!shop) throw notFound('门店')
      // Drawn at 480 pixels though the page shows it at 200, which leaves detail for dense screens
      // and saved pictures.
      const png = await QRCode.toBuffer(payCodeText(shop.sid), { type: 'png', width: 480, margin: 2 })
      // An hour of caching is harmless to the content, since the code depends on the sid alone and
      // a renamed shop keeps the same image.
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
    },
  )
}
