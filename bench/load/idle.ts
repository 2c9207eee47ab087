// Idle connections: many sockets from one address that never send a byte, then a normal request.
import { connect, type Socket } from 'node:net'
import { startServerProcess } from './server-process'

const CONNECTIONS = 3000
const WAIT_MS = 15_000

export async function runIdle(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'idlepass1', balance: 0 })
  const { hostname, port } = new URL(server.url)
  const sockets: Socket[] = []
  let open = 0
  let closedEarly = 0
  try {
    await Promise.all(
      Array.from(
        { length: CONNECTIONS },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect(Number(port), hostname)
            sockets.push(socket)
            let counted = false
            socket.once('connect', () => {
              open++
              counted = true
              resolve()
            })
            socket.once('error', () => resolve())
            socket.once('close', () => {
              if (counted) open--
              else closedEarly++
              resolve()
            })
          }),
      ),
    )
    const started = performance.now()
    const normal = await fetch(`${server.url}/api/category/list`)
      .then((res) => `${res.status}`)
      .catch((error: Error) => `no answer (${error.message})`)
    const normalMs = performance.now() - started
    const openAtStart = open
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS))
    console.log(
      `idle connections: ${CONNECTIONS} opened from one address, ${openAtStart} still open once all had connected` +
        ` (${closedEarly} refused), ${open} still open after ${WAIT_MS / 1000} s;` +
        ` a normal request meanwhile: ${normal} in ${normalMs.toFixed(0)} ms`,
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
