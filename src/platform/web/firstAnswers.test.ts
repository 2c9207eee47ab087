// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askFirstRequests, takeFirstAnswer } from './firstAnswers'

const SHOPS = [{ sid: 1, picurl: 'shop/1.jpg' }]
const SHOP_LIST = '/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d='

let sent: { url: string; headers: Record<string, string> }[] = []

// Storage and head are emptied because a token left by one case would change the headers, and so
// the key, of the next case's requests, and an old preload link would be found first. The map of
// answers on `window` stays: a new request with the same address and headers replaces its entry
// there.
beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers })
      return new Response(JSON.stringify(url.includes('/shop/list') ? SHOPS : []), { status: 200 })
    }),
  )
  document.head.innerHTML = ''
  localStorage.clear()
})
afterEach(() => vi.unstubAllGlobals())

const get = (headers: Record<string, string> = {}) => ({ method: 'GET', headers })

describe('the first requests of the page', () => {
  it('asks for categories, shops and banners on home, then preloads the first shop picture at high priority', async () => {
    location.hash = '#/home'
    localStorage.setItem('logintoken', 'tok')
    // The promise settles only after the shop answer is parsed and the link is in the head, so
    // both can be checked straight away.
    await askFirstRequests('/api', '/img/')
    expect(sent).toEqual([
      { url: '/api/category/list', headers: { 'X-Auth-Token': 'tok' } },
      { url: SHOP_LIST, headers: { 'X-Auth-Token': 'tok' } },
      { url: '/api/banner/list', headers: { 'X-Auth-Token': 'tok' } },
    ])
    const link = document.head.querySelector('link[rel=preload]') as HTMLLinkElement
    expect([link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')]).toEqual([
      '/img/shop/1.jpg',
      'image',
      'high',
    ])
  })

  it('hands each answer over once, to the same address with the same headers only', async () => {
    location.hash = ''
    await askFirstRequests('/api', '/img/')
    // Headers are part of the key, so another token finds nothing. A miss deletes nothing, which
    // is why the matching request below still gets its answer.
    expect(takeFirstAnswer(SHOP_LIST, get({ 'X-Auth-Token': 'other' }))).toBeNull()
    expect(takeFirstAnswer(SHOP_LIST, { method: 'POST', headers: {}, body: '{}' })).toBeNull()
    const answer = takeFirstAnswer(SHOP_LIST, get())
    const handed = await answer!
    expect([handed.status, JSON.parse(await handed.text())]).toEqual([200, SHOPS])
    // Taking the answer deleted its entry, so a repeated request gets null and has to go to the
    // network.
    expect(takeFirstAnswer(SHOP_LIST, get())).toBeNull()
  })

  it('asks for the category list alone when the app starts on another screen', async () => {
    location.hash = '#/wallet'
    await askFirstRequests('/api', '/img/')
    expect(sent.map((r) => r.url)).toEqual(['/api/category/list'])
    expect(takeFirstAnswer('/api/category/list', get())).not.toBeNull()
  })

  it("asks for home's requests at an address it cannot decode, which opens home", async () => {
    // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` would throw on
    // this address.
    location.hash = '#/shop/%E0%A4%A'
    await askFirstRequests('/api', '/img/')
    expect(sent.map((r) => r.url)).toEqual(['/api/category/list', SHOP_LIST, '/api/banner/list'])
  })
})
