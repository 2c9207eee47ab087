// The WeChat stand-in's memory after many token requests.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { buildServer } from '../../server/app'

const REQUESTS = 200_000

// Must come before the new context: V8 puts `gc` only into contexts created after the flag is set,
// and the main one already exists.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

function heapAfterGc(): number {
  gc()
  gc()
  return process.memoryUsage().heapUsed
}

export async function runWechat(): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-load-'))
  const app = await buildServer({ dbPath: join(dataDir, 'wechat.sqlite'), dataDir })
  try {
    // Start-up finishes before the baseline is taken, so its memory isn't counted as growth.
    await app.ready()
    const before = heapAfterGc()
    const started = performance.now()
    // Each request carries a new code, so anything kept per code piles up. They run in turn,
    // leaving no requests open when the heap is read.
    for (let i = 0; i < REQUESTS; i++) {
      const res = await app.inject({ url: `/wx/sns/oauth2/access_token?code=load${i}` })
      if (res.statusCode !== 200) throw new Error(`token request answered ${res.statusCode}`)
    }
    const seconds = (performance.now() - started) / 1000
    const growth = (heapAfterGc() - before) / 1e6
    console.log(
      `WeChat stand-in: ${REQUESTS.toLocaleString('en')} token requests in ${seconds.toFixed(1)} s;` +
        ` heap after garbage collection grew by ${growth.toFixed(1)} MB`,
    )
    // 5 MB over 200,000 requests is 25 bytes for each, so even a small record kept per request
    // shows.
    return [growth > 5 && `the WeChat stand-in kept ${growth.toFixed(1)} MB after ${REQUESTS} token requests`].filter(
      (fault): fault is string => Boolean(fault),
    )
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}
