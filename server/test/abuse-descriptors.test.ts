/*
 * Opens raw sockets from chosen loopback addresses to check the caps on connections and the time
 * allowed for a request body. A test starts a server with limits of its own through `server`,
 * holds connections with `open`, and asks `answers` whether the server kept one. Sockets are
 * collected in a shared list, which is emptied after each test before the server closes. The last
 * group calls `blockOf` directly.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { blockOf } from '../connections'
import type { Limits } from '../context'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They go before the server closes, which then has no held connections to wait for.
  for (const socket of sockets.splice(0)) socket.destroy()
  await api?.close()
})

interface Held {
  socket: Socket
  closed: Promise<void>
}

/** A raw connection from the local address `from`, with the moment the server closes it. */
function open(server: TestApi, from: string): Promise<Held> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress: from })
    sockets.push(socket)
    // An unread socket may not report its close, so incoming data is read and dropped until a
    // 'data' listener is added.
    socket.resume()
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    socket.once('connect', () => resolve({ socket, closed }))
    // After the connection is made a rejection changes nothing, but the listener still absorbs a
    // first reset, which would otherwise be thrown as an unhandled 'error' event.
    socket.once('error', reject)
  })
}

/** Whether the server keeps the connection: it answers a request on it. */
function answers(held: Held): Promise<boolean> {
  return new Promise((resolve) => {
    held.socket.once('data', () => resolve(true))
    // `closed` is a promise, not an event, so a connection that was dropped before this call still
    // yields false.
    void held.closed.then(() => resolve(false))
    held.socket.write('GET /api/category/list HTTP/1.1\r\nHost: x\r\n\r\n')
  })
}

async function server(limits: Partial<Limits>): Promise<TestApi> {
  // Five seconds of idling keep held connections open while a test counts them. The test's own
  // limits come last and so win.
  api = await startTestServer({ limits: { idleMs: 5_000, headersMs: 5_000, ...limits } })
  return api
}

describe('connections from many addresses', () => {
  it('are capped per /24 block of addresses', async () => {
    const s = await server({ connectionsPerBlock: 4 })
    const held = await Promise.all([1, 2, 3, 4].map((n) => open(s, `127.0.12.${n}`)))
    const fifth = await open(s, '127.0.12.5')
    expect(await answers(fifth)).toBe(false)
    expect(await answers(await open(s, '127.0.13.1'))).toBe(true)
    expect(await answers(held[0]!)).toBe(true)
  })

  it('are capped in all, with room kept for addresses that hold none', async () => {
    const s = await server({ connectionsPerAddress: 3, connectionsTotal: 6, connectionsRoom: 2 })
    await Promise.all([open(s, '127.0.14.1'), open(s, '127.0.14.1'), open(s, '127.0.14.1'), open(s, '127.0.15.1')])
    expect(await answers(await open(s, '127.0.15.1'))).toBe(false)
    const newcomers = [await open(s, '127.0.16.1'), await open(s, '127.0.17.1')]
    expect(await Promise.all(newcomers.map(answers))).toEqual([true, true])
    expect(await answers(await open(s, '127.0.18.1'))).toBe(false)
  })

  it('close a connection whose small body trickles in', async () => {
    // The body promises 100 bytes and starts with 3. At one byte per 50 ms the other 97 would take
    // 4.85 seconds, far beyond the 200 ms for a body, while the steady bytes keep the connection
    // from idling.
    const s = await server({ bodyMs: 200, requestMs: 60_000 })
    const held = await open(s, '127.0.19.1')
    held.socket.write(
      'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u',
    )
    const drip = setInterval(() => held.socket.writable && held.socket.write(' '), 50)
    await held.closed
    clearInterval(drip)
  })
})

describe('address blocks', () => {
  // IPv4 keeps its first three parts, also when written as a mapped IPv6 address. IPv6 keeps four
  // groups after `::` is filled out, in lower case and without leading zeros, so different
  // spellings of one address share a block.
  it.each([
    ['127.0.12.9', '127.0.12'],
    ['::ffff:10.1.2.3', '10.1.2'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb'],
    ['2001:db8::1', '2001:db8:0:0'],
    ['2001:0DB8:00aa::', '2001:db8:aa:0'],
    ['::1', '0:0:0:0'],
  ])('puts %s in the block %s', (address, block) => {
    expect(blockOf(address)).toBe(block)
  })
})
