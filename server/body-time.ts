import type { FastifyInstance } from 'fastify'

/**
 * Closes the connection of a request whose body has not arrived within `ms`: every body but an
 * upload is small JSON that comes at once, and a trickled one only holds a descriptor.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (req) => {
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
    if (!hasBody || /^multipart\//i.test(String(req.headers['content-type'] ?? ''))) return
    const socket = req.raw.socket
    const timer = setTimeout(() => socket.destroy(), ms)
    // A kept-alive socket carries many requests: each takes its listener away again.
    const done = () => {
      clearTimeout(timer)
      req.raw.off('end', done)
      socket.off('close', done)
    }
    req.raw.once('end', done)
    socket.once('close', done)
  })
}
