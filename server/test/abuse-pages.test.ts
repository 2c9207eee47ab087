import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerPolicy } from '../app-page'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

const page = (policy: string) =>
  `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body><div id="app"></div></body></html>`
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: blob:"

let api: TestApi
let distDir: string
let demo: string
beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'qinghe-dist-'))
  await writeFile(join(distDir, 'index.html'), page(POLICY))
  api = await startTestServer({ distDir })
  demo = await api.signIn()
})
afterAll(async () => {
  await api.close()
  await rm(distDir, { recursive: true, force: true })
})

const open = (path: string, accept = 'text/html,application/xhtml+xml') =>
  api.request('GET', path, { headers: { accept } })

describe('pages', () => {
  it('carry the page’s own policy as a header, with framing forbidden, nosniff and a referrer policy', async () => {
    const res = await open('/')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
  })

  it('follow the build when its policy changes', async () => {
    const changed = `${POLICY} https:`
    const index = join(distDir, 'index.html')
    await writeFile(index, page(changed))
    const later = new Date(Date.now() + 5000)
    await utimes(index, later, later)
    expect((await open('/')).headers.get('content-security-policy')).toBe(`${changed}; frame-ancestors 'none'`)
  })

  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; https:;">`,
      "img-src 'self' https:; frame-ancestors 'none'",
    ],
    ['<meta charset="UTF-8">', "frame-ancestors 'none'"],
  ])('reads the header from %s', (html, header) => {
    expect(headerPolicy(html)).toBe(header)
  })

  it.each(['/api/dev/paycodes'])(
    '%s, a page of the server’s own, keeps its policy and forbids framing',
    async (path) => {
      const policy = (await open(path)).headers.get('content-security-policy')
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain("frame-ancestors 'none'")
    },
  )

  it.each(['/nonexistent', '/deep/path/page?x=1'])(
    'open the app at its root for %s, which names no file',
    async (path) => {
      const res = await api.request('GET', path, { headers: { accept: 'text/html' }, redirect: 'manual' })
      expect(res.status).toBe(302)
      expect(res.headers.get('location')).toBe('/')
      const followed = await open(path)
      expect(followed.status).toBe(200)
      expect(String(followed.body)).toContain('<div id="app">')
      expect(followed.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    },
  )

  it.each([
    ['/assets/index-gone.js', '*/*'],
    ['/api/nonexistent', 'text/html'],
    ['/img/nonexistent/x.png', 'text/html'],
  ])('leave %s (accepting %s) a not-found answer', async (path, accept) => {
    const res = await open(path, accept)
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ errorCode: 'NOT_FOUND' })
  })
})

describe('nicknames', () => {
  const rename = (uname: string) => api.post('/api/user/update?vcode=null', { uid: DEMO_ACCOUNT.uid, uname }, demo)
  const shown = async () => (await api.get(`/api/user/info/${DEMO_ACCOUNT.uid}`, demo)).body.uname

  const CONTROL = '昵称不能含有控制字符'
  const LENGTH = '昵称需为1到20个字'
  it.each([
    ['a NUL', '小\u0000禾', CONTROL],
    ['a line break', '小禾\n官方客服', CONTROL],
    ['a right-to-left override', '\u202Eevil', CONTROL],
    ['an isolate', 'a\u2066b', CONTROL],
    ['a lone zero-width space', '\u200B', LENGTH],
    ['only invisible characters', '\u3000\u200B\u200D\uFEFF', LENGTH],
    ['21 characters', '青'.repeat(21), LENGTH],
  ])('refuses %s in the contract’s form, and keeps the old name', async (_, uname, reason) => {
    await rename('小禾')
    const res = await rename(uname)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errorCode: 'BAD_NAME', errorMsg: reason })
    expect(await shown()).toBe('小禾')
  })

  it.each(['青青 Lee', '👨‍👩‍👧', 'Ann', '禾', '青'.repeat(20)])('accepts %s', async (uname) => {
    expect((await rename(uname)).body.resultCode).toBe('SUCCESS')
    expect(await shown()).toBe(uname)
  })
})
