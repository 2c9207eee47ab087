// Upload flood: anonymous 5 MB pictures from one address, all at once.
import { randomBytes } from 'node:crypto'
import { startServerProcess } from './server-process'

const UPLOADS = 40
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** The most the upload accepts, less room for the form's own bytes. */
const SIZE = 5 * 1024 * 1024 - 1024

export async function runUploads(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'floodpass1', balance: 0 })
  try {
    const picture = Buffer.concat([PNG, randomBytes(SIZE - PNG.length)])
    const started = performance.now()
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const form = new FormData()
        form.append('upload', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png')
        const res = await fetch(`${server.url}/api/file/upload`, { method: 'POST', body: form })
        await res.arrayBuffer()
        return res.status
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const stored = await server.uploads()
    const counts = new Map<number, number>()
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1)
    console.log(
      `upload flood: ${UPLOADS} anonymous uploads of ${(SIZE / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s` +
        ` (${[...counts].map(([s, n]) => `${s}×${n}`).join(' ')}); stored ${stored.files} files,` +
        ` ${(stored.bytes / 1e6).toFixed(0)} MB`,
    )
    return [
      stored.files > 10 && `${stored.files} anonymous uploads from one address were stored within a minute`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}
