/*
 * Checks the limits on anonymous uploads: how many per address and minute, how many bytes in
 * total, and how long an unused picture stays. Each test starts its own server through `server`
 * with just the limits it needs, and `afterEach` closes it. Results are read both from the answers
 * and from the upload directory, so a refused file left on disk would show.
 */
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../context'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi | undefined
// `api` is still unset if the first server fails to start, hence the optional call.
afterEach(() => api?.close())

async function server(limits: Partial<Limits>): Promise<TestApi> {
  api = await startTestServer({ limits })
  return api
}

function upload(server: TestApi, bytes: Buffer) {
  const form = new FormData()
  form.append('upload', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  return server.request('POST', '/api/file/upload', { body: form })
}

const stored = async (server: TestApi) => readdir(join(server.dataDir, 'upload'))

describe('anonymous uploads', () => {
  it('stores only so many uploads from one address a minute, however many arrive at once', async () => {
    const s = await server({ uploadsPerAddress: 3, uploadWindowMs: 60_000 })
    const picture = await QRCode.toBuffer('a')
    // The six are sent together so that none can rely on an earlier one having finished. A limit
    // that counted only stored files could let all six past while the count was still zero.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(s, picture)))
    expect(answers.filter((a) => a.body.resultCode === 'SUCCESS')).toHaveLength(3)
    expect(answers.filter((a) => a.status === 429 && a.body.resultCode === 'FAIL')).toHaveLength(3)
    expect(await stored(s)).toHaveLength(3)
    s.clock.now += 60_001
    expect((await upload(s, picture)).body.resultCode).toBe('SUCCESS')
  })

  it('refuses an upload that would take the store over its total', async () => {
    const picture = await QRCode.toBuffer('b'.repeat(200))
    // Leaves room for two pictures and 10 bytes more, so the third is over the total.
    const s = await server({ uploadBytesTotal: picture.length * 2 + 10 })
    expect((await upload(s, picture)).body.resultCode).toBe('SUCCESS')
    expect((await upload(s, picture)).body.resultCode).toBe('SUCCESS')
    const full = await upload(s, picture)
    expect(full.status).toBe(507)
    expect(full.body.resultCode).toBe('FAIL')
    expect(await stored(s)).toHaveLength(2)
  })

  it('removes, after the grace period, the uploads no avatar names', async () => {
    const s = await server({ uploadGraceMs: 60 * 60_000 })
    const token = await s.signIn()
    const kept = (await upload(s, await QRCode.toBuffer('kept'))).body.resultMsg
    const dropped = (await upload(s, await QRCode.toBuffer('dropped'))).body.resultMsg
    // Naming the first picture as an avatar is what spares it from the later removal.
    await s.post('/api/user/update?vcode=null', { uid: DEMO_ACCOUNT.uid, avatar: kept }, token)
    s.clock.now += 30 * 60_000
    // At half the grace period another upload comes in, and the unused picture must still be
    // served.
    await upload(s, await QRCode.toBuffer('early'))
    expect((await s.get(`/img/${dropped}`)).status).toBe(200)

    // The two steps make one hour and a millisecond, just past the grace period for the first
    // pictures. The early upload is only about half an hour old by then.
    s.clock.now += 30 * 60_000 + 1
    await upload(s, await QRCode.toBuffer('later'))
    expect((await s.get(`/img/${dropped}`)).status).toBe(404)
    expect((await s.get(`/img/${kept}`)).status).toBe(200)
    // What remains is the avatar, the early upload and the later one.
    expect(await stored(s)).toHaveLength(3)
  })
})
