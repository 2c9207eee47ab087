import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { notFound } from './errors'

export const DEV_KEY_COOKIE = 'qinghe-dev'

/** Whether an address is this machine's own: 127.0.0.0/8 or ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const v4 = address?.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4 ?? '')
}

function sameKey(given: string | undefined, key: string): boolean {
  if (!given) return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

function cookieKey(req: FastifyRequest): string | undefined {
  const cookies = String(req.headers.cookie ?? '').split(/;\s*/)
  const found = cookies.find((c) => c.startsWith(`${DEV_KEY_COOKIE}=`))
  return found?.slice(DEV_KEY_COOKIE.length + 1)
}

/**
 * The development endpoints under `/api/dev/` (SMS outbox, payment stand-ins, provider stand-ins)
 * hand out codes and settle payments, so they answer this machine only, or a caller that brings
 * the key printed at start: in the `x-dev-key` header, or in the cookie that
 * `/api/dev/unlock?key=` sets for a phone's browser. Others are answered as if they did not exist.
 */
export function guardDevEndpoints(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (req) => {
    if (!/^\/api\/dev(\/|$|\?)/.test(req.url)) return
    if (isLoopback(req.socket.remoteAddress)) return
    const header = req.headers['x-dev-key']
    if (sameKey(typeof header === 'string' ? header : undefined, key) || sameKey(cookieKey(req), key)) return
    if (req.url.startsWith('/api/dev/unlock?') && req.method === 'GET') return
    throw notFound('页面')
  })

  app.get<{ Querystring: { key?: string } }>('/api/dev/unlock', async (req, reply) => {
    if (!sameKey(req.query.key, key)) throw notFound('页面')
    return reply
      .header('set-cookie', `${DEV_KEY_COOKIE}=${key}; Path=/api/dev; HttpOnly; SameSite=Strict`)
      .redirect('/', 303)
  })
}
