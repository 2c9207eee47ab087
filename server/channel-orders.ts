// What the development server's stand-ins for the payment channels need to know of a transaction.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { ApiError, forbidden, notFound } from './errors'
import type { TransRow } from './rows'

/** The caller's own transaction, still waiting to be paid. */
export function payableTrans(ctx: Ctx, trid: number, uid: number): TransRow {
  const trans = ctx.db.prepare('SELECT * FROM trans WHERE trid = ?').get(trid) as TransRow | undefined
  if (!trans) throw notFound('订单')
  if (trans.sourceid !== uid) throw forbidden()
  if (trans.tstatus !== 'p') throw new ApiError(409, 'NOT_PAYABLE', trans.tstatus === 'x' ? '订单已取消' : '订单已支付')
  return trans
}

/**
 * Whether the request's Host names this server as the client reached it: the address and port of
 * the connection (or localhost there), or one of the hosts configured for a proxy in front of it.
 * A Host header is the client's to write, so it is checked.
 */
export function ownHost(req: FastifyRequest): boolean {
  const host = req.host.toLowerCase()
  if (req.server.ctx.hosts.includes(host)) return true
  const { localAddress, localPort } = req.socket
  if (!localAddress || !localPort) return false
  const address = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress
  const names = [address.includes(':') ? `[${address}]` : address, 'localhost']
  return names.flatMap((name) => [`${name}:${localPort}`, ...(localPort === 80 ? [name] : [])]).includes(host)
}

/** An address of the app itself: a channel may send the customer back only there. */
export function ownAddress(req: FastifyRequest, address: string): boolean {
  // The URL parser drops line breaks and tabs; an address holding them is not the app's.
  if (/\p{Cc}/u.test(address) || !ownHost(req)) return false
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.host
  } catch {
    return false
  }
}

/** The API's own prefix as this request reached it ("/api"). */
export function apiPrefix(req: FastifyRequest, route: string): string {
  const path = req.url.split('?')[0] ?? ''
  return path.endsWith(route) ? path.slice(0, -route.length) : ''
}
