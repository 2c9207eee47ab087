// Slow request bodies from many addresses in a few /24 blocks: how many connections the server
// holds, for how long, and whether a new customer elsewhere is still served meanwhile.
import { connect, type Socket } from 'node:net'
import { sendFrom } from './from-address'
import { startServerProcess } from './server-process'

const BLOCKS = 4
const ADDRESSES_PER_BLOCK = 100
const CONNECTIONS_PER_ADDRESS = 5
/** Opened a batch at a time, so the kernel's accept queue never drops one. */
const BATCH = 250
/** Long enough for a short body timeout to act, far short of a long one. */
const HOLD_MS = 13_000

const attacker = (i: number) => `127.0.${40 + (i % BLOCKS)}.${1 + (Math.floor(i / BLOCKS) % ADDRESSES_PER_BLOCK)}`

export async function runDescriptors(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'slowpass1', balance: 0 })
  const { hostname, port } = new URL(server.url)
  const sockets: Socket[] = []
  const open = new Set<Socket>()
  const openOne = (from: string) =>
    new Promise<void>((resolve) => {
      const socket = connect({ port: Number(port), host: hostname, localAddress: from })
      socket.resume()
      sockets.push(socket)
      socket.once('connect', () => {
        open.add(socket)
        // A feedback post whose body comes a byte at a time.
        socket.write(
          'POST /api/suggest/insert HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
        )
        resolve()
      })
      socket.once('error', () => resolve())
      socket.once('close', () => {
        open.delete(socket)
        resolve()
      })
    })
  const drip = setInterval(() => {
    for (const socket of open) if (socket.writable) socket.write(' ')
  }, 1000)
  try {
    const total = BLOCKS * ADDRESSES_PER_BLOCK * CONNECTIONS_PER_ADDRESS
    const started = performance.now()
    for (let i = 0; i < total; i += BATCH)
      await Promise.all(Array.from({ length: Math.min(BATCH, total - i) }, (_, k) => openOne(attacker(i + k))))
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const heldAtStart = open.size
    const customer = await sendFrom('127.0.99.1', `${server.url}/api/category/list`)
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, HOLD_MS - (performance.now() - started))))
    const heldLater = open.size
    console.log(
      `descriptors: ${total} slow bodies from ${BLOCKS * ADDRESSES_PER_BLOCK} addresses in ${BLOCKS} /24 blocks;` +
        ` ${heldAtStart} held after the opening, ${heldLater} still held after ${(HOLD_MS / 1000).toFixed(0)} s;` +
        ` a customer elsewhere meanwhile: ${customer.status || 'no answer'} in ${customer.ms.toFixed(0)} ms`,
    )
    return [
      heldAtStart > BLOCKS * 256 && `${heldAtStart} slow connections from ${BLOCKS} address blocks were held`,
      heldLater > 0 && `${heldLater} trickled bodies were still held after ${HOLD_MS / 1000} s`,
      customer.status !== 200 && `a customer elsewhere got ${customer.status || 'no answer'} during the slow bodies`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    clearInterval(drip)
    for (const socket of sockets) socket.destroy()
    server.stop()
  }
}
