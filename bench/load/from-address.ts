// Requests from chosen loopback addresses, as clients elsewhere on the network would send them.
import { request } from 'node:http'

export interface Sent {
  status: number
  ms: number
}

/** A request bound to the local address `from`; status 0 when no answer came. */
export function sendFrom(
  from: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<Sent> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress: from, agent: false },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
      },
    )
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }))
    req.end(init.body)
  })
}

/** Runs `task` for 0..count-1, `parallel` at a time. */
export async function pooled<T>(count: number, parallel: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count)
  let next = 0
  const worker = async () => {
    while (next < count) {
      const i = next++
      results[i] = await task(i)
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  return results
}

/** How many of each status. */
export function statusCounts(statuses: number[]): string {
  const counts = new Map<number, number>()
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1)
  return [...counts].map(([status, n]) => `${status}×${n}`).join(' ')
}
