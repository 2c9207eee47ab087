/*
 * Checks picture addresses against a running server and the `recentlyUsed` helper on its own.
 * Addresses under `/img/` answer 404 unless the data names the picture, so well-formed paths with
 * unknown ids draw nothing. The path tests share one server, while the store test needs none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recentlyUsed } from '../recently-used'
import { startTestServer, type TestApi } from './helpers'

let api: TestApi
beforeAll(async () => {
  api = await startTestServer()
})
afterAll(() => api.close())

describe('picture paths', () => {
  it.each([
    'shop/hair/999991.jpg',
    'gallery/nail/999992-7.jpg',
    'master/999993.jpg',
    'avatar/999994.jpg',
    'banner/97.jpg',
    'logo/beauty/999995.jpg',
  ])('draws nothing for %s, which the data does not name', async (path) => {
    expect((await api.get(`/img/${path}`)).status).toBe(404)
  })

  it('still draws the pictures the data names', async () => {
    const shop = (await api.get('/api/shop/get/2')).body
    const res = await api.get(`/img/${shop.picurl}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })
})

describe('the picture store', () => {
  it('lets the least recently used go beyond its bound', () => {
    const evicted: string[] = []
    // With a bound of 2, a and b fill the store and the second a renews a, so c pushes out b. That
    // leaves a older than c, and d pushes out a.
    const touch = recentlyUsed(2, (key) => evicted.push(key))
    for (const key of ['a', 'b', 'a', 'c']) touch(key)
    expect(evicted).toEqual(['b'])
    touch('d')
    expect(evicted).toEqual(['b', 'a'])
  })
})
