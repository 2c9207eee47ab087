/*
 * Checks when JSON answers are gzipped and that the shop list leaves out the offers' dintro field.
 * Requests are injected into the app without a socket, so the raw payload is still compressed when
 * the test sees it. One app and one temporary directory serve all the tests.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'

describe('compressed answers', () => {
  let app: FastifyInstance
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-compress-'))
  beforeAll(async () => {
    // The distDir names a subdirectory that is not created, so the app is built without client
    // files.
    app = await buildServer({ dbPath: join(dir, 'db.sqlite'), dataDir: dir, distDir: join(dir, 'none') })
  })
  // The app closes first because its database file lies in the directory being removed.
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const list = '/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d='

  it('gzips a large JSON answer for a client that accepts it, with the same content', async () => {
    // No accept-encoding here, which makes this the plain reference for both size and content.
    const plain = await app.inject({ url: list })
    const zipped = await app.inject({ url: list, headers: { 'accept-encoding': 'gzip, br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // The saving must be real: a plain answer of 30,000 bytes has to shrink below 10,000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('leaves small answers as they are', async () => {
    const answer = await app.inject({ url: '/api/message/hasnewmsg?uid=&dt1=', headers: { 'accept-encoding': 'gzip' } })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.json()).toEqual(expect.objectContaining({ resultMsg: 'false' }))
  })

  it("lists shops without the offers' service information, which only the single answers carry", async () => {
    const shops = (await app.inject({ url: list })).json<{ sid: number; services: Record<string, unknown>[] }[]>()
    // Without this the next check could pass on nothing, as every() is true for an empty list.
    expect(shops[0]!.services.length).toBeGreaterThan(0)
    expect(shops.every((shop) => shop.services.every((offer) => !('dintro' in offer)))).toBe(true)
    const single = (await app.inject({ url: `/api/shop/get/${shops[0]!.sid}` })).json<{
      services: Record<string, unknown>[]
    }>()
    expect(single.services.some((offer) => 'dintro' in offer)).toBe(true)
  })
})
