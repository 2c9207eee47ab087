import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer({ limits: { connectionsPerAddress: 3, idleMs: 150, headersMs: 200, requestMs: 2000 } })
})
afterAll(() => api.close())

/** A raw connection, a promise of the moment the server closes it, and what it answered until then. */
function open(): Promise<{ socket: Socket; closed: Promise<void>; received: () => string }> {
  const { hostname, port } = new URL(api.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    // Reading, so the server's close is seen even though nothing ever arrives.
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    socket.once('connect', () => resolve({ socket, closed, received: () => text }))
    socket.once('error', reject)
  })
}

describe('connections', () => {
  it('closes a connection that sends nothing, answering nothing', async () => {
    const { closed, received } = await open()
    await closed
    expect(received()).toBe('')
  })

  it('closes a connection that trickles its headers', async () => {
    const { socket, closed, received } = await open()
    socket.write('GET /api/category/list HTTP/1.1\r\nHost: x\r\n')
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50)
    await closed
    clearInterval(drip)
    // Closed before the request was complete: never served (at most a timeout status line).
    expect(received()).not.toMatch(/^HTTP\/1\.1 200/)
  })

  it('refuses connections over the cap of one address, and serves it again once they close', async () => {
    const held = await Promise.all([open(), open(), open()])
    const extra = await open()
    await extra.closed
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true)
    for (const { socket } of held) socket.destroy()
    await Promise.all(held.map(({ closed }) => closed))
    expect((await api.get('/api/category/list')).status).toBe(200)
  })
})
