import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const MIN_BYTES = 1024

/** Gzips text answers (API JSON, generated pictures) for clients that accept it: a phone's network is slow. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload
    if (reply.getHeader('content-encoding') || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')))
      return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })
}
