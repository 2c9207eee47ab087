// Idle connections: many sockets from one address that never send a byte, while a client at
// another loopback address makes a normal request.
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { startServerProcess } from './server-process'

const CONNECTIONS = 3000
/** Opened a batch at a time, so the kernel's accept queue never drops one. */
const BATCH = 250
const WAIT_MS = 20_000
/** A connection the server closes this soon after it opened was refused, not timed out. */
const REFUSED_MS = 1000

/** A GET from another loopback address, as a second client on the network would send it. */
function getFrom(address: string, url: string): Promise<string> {
  return new Promise((resolve) => {
    const req = request(url, { localAddress: address }, (res) => {
      res.resume()
      res.on('end', () => resolve(String(res.statusCode)))
    })
    req.on('error', (error) => resolve(`no answer (${error.message})`))
    req.end()
  })
}

export async function runIdle(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'idlepass1', balance: 0 })
  const { hostname, port } = new URL(server.url)
  const sockets: Socket[] = []
  const lifetimes: number[] = []
  let failed = 0
  const openOne = () =>
    new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname)
      // Reading, so the server's close is seen even though nothing ever arrives.
      socket.resume()
      sockets.push(socket)
      let opened = 0
      socket.once('connect', () => {
        opened = performance.now()
        resolve()
      })
      socket.once('error', () => {
        failed++
        resolve()
      })
      socket.once('close', () => {
        if (opened) lifetimes.push(performance.now() - opened)
        resolve()
      })
    })
  try {
    for (let i = 0; i < CONNECTIONS; i += BATCH) await Promise.all(Array.from({ length: BATCH }, openOne))
    const started = performance.now()
    const normal = await getFrom('127.0.0.2', `${server.url}/api/category/list`)
    const normalMs = performance.now() - started
    while (lifetimes.length + failed < CONNECTIONS && performance.now() - started < WAIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    const open = CONNECTIONS - lifetimes.length - failed
    const refused = lifetimes.filter((ms) => ms < REFUSED_MS).length
    const longest = Math.max(0, ...lifetimes) / 1000
    console.log(
      `idle connections: ${CONNECTIONS} opened from one address; ${refused} refused at once,` +
        ` ${lifetimes.length - refused} closed by the server (the last after ${longest.toFixed(1)} s),` +
        ` ${open} still open after ${WAIT_MS / 1000} s; a normal request from another address meanwhile:` +
        ` ${normal} in ${normalMs.toFixed(0)} ms`,
    )
    return [
      open > 0 && `${open} idle connections stayed open for ${WAIT_MS / 1000} s`,
      normal !== '200' && `a normal request during the idle connections answered ${normal}`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    for (const socket of sockets) socket.destroy()
    server.stop()
  }
}
