/*
 * Checks the headers of served pages, the handling of unknown paths, the rules for nicknames and
 * the addresses a payment may return to. The server works from a temporary build folder holding
 * one small page, which a test rewrites to see whether the policy header follows. Nickname and
 * payment tests share the demo account's session; one payment test starts a second server with a
 * configured proxy host.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerPolicy } from '../app-page'
import { DEMO_ACCOUNT, startTestServer, type TestApi } from './helpers'

/**
 * The policy sits inside a double-quoted attribute, so policies passed here may use single quotes
 * but no double ones.
 */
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

/**
 * The default `accept` is what a browser sends for a page. Tests pass another value to ask as a
 * script or asset request would.
 */
const open = (path: string, accept = 'text/html,application/xhtml+xml') =>
  api.request('GET', path, { headers: { accept } })

describe('pages', () => {
  it('carry the page’s own policy as a header, with framing forbidden, nosniff and a referrer policy', async () => {
    const res = await open('/')
    expect(res.status).toBe(200)
    // Browsers ignore `frame-ancestors` in a meta tag, so it has to be added in the header.
    expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
  })

  it('follow the build when its policy changes', async () => {
    const changed = `${POLICY} https:`
    const index = join(distDir, 'index.html')
    await writeFile(index, page(changed))
    // Both versions may be written within the same tick of the file clock. Moving the modified
    // time five seconds ahead makes the change visible to a check by time.
    const later = new Date(Date.now() + 5000)
    await utimes(index, later, later)
    expect((await open('/')).headers.get('content-security-policy')).toBe(`${changed}; frame-ancestors 'none'`)
  })

  // The policy is decoded from its HTML form, so `&#39;` becomes a quote, and its trailing
  // semicolon is not doubled when the framing rule is added. A page without a policy still gets
  // that rule.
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
      // Redirects are not followed here, or the 302 and its target could not be seen. `open` below
      // follows them and lands on the app.
      const res = await api.request('GET', path, { headers: { accept: 'text/html' }, redirect: 'manual' })
      expect(res.status).toBe(302)
      expect(res.headers.get('location')).toBe('/')
      const followed = await open(path)
      expect(followed.status).toBe(200)
      expect(String(followed.body)).toContain('<div id="app">')
      expect(followed.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    },
  )

  // A request that does not ask for HTML gets a plain 404, and so do paths under `/api` and `/img`
  // even when it does. A redirect to the app would hide a missing file or endpoint.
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
  const HIDDEN = '昵称不能含有不可见字符'
  const RESERVED = '昵称不能含有官方、客服等字样'
  // The profile field's limit: the server refuses what the field would not take.
  const LENGTH = '昵称需为1到16个字'
  // Control and direction characters are refused even beside visible text, while zero-width
  // characters are refused here for names with nothing visible in them. The family emoji accepted
  // further down is held together by zero-width joiners, so banning those outright would break it.
  it.each([
    ['a NUL', '小\u0000禾', CONTROL],
    ['a line break', '小禾\n官方客服', CONTROL],
    ['a right-to-left override', '\u202Eevil', CONTROL],
    ['an isolate', 'a\u2066b', CONTROL],
    ['a lone zero-width space', '\u200B', HIDDEN],
    ['only invisible characters', '\u3000\u200B\u200D\uFEFF', HIDDEN],
    ['a right-to-left mark', '\u200F小禾', CONTROL],
    ['a left-to-right mark', '小禾\u200E', CONTROL],
    ['a line separator', '小禾\u2028客服', CONTROL],
    ['a blank Braille pattern', '\u2800\u2800', HIDDEN],
    ['a combining grapheme joiner alone', '\u034F', HIDDEN],
    ['a lone surrogate', '小\uD800禾', CONTROL],
    ['a reserved word', '青禾官方客服', RESERVED],
    ['a reserved word in full-width letters spaced out', '悦颜 青禾', RESERVED],
    ['17 characters', '青'.repeat(17), LENGTH],
  ])('refuses %s in the contract’s form, and keeps the old name', async (_, uname, reason) => {
    // A known name is set first, so reading it back at the end proves that the refused name was
    // not stored.
    await rename('小禾')
    const res = await rename(uname)
    // The refusal arrives with status 200; the error is carried in the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errorCode: 'BAD_NAME', errorMsg: reason })
    expect(await shown()).toBe('小禾')
  })

  // One and 16 characters are the two ends of the permitted length; 17 is refused above.
  it.each(['青青 Lee', '👨‍👩‍👧', 'Ann', '青禾用户8000', '禾', '青'.repeat(16)])('accepts %s', async (uname) => {
    expect((await rename(uname)).body.resultCode).toBe('SUCCESS')
    expect(await shown()).toBe(uname)
  })
})

describe('return addresses', () => {
  const trans = async () => {
    const { discount } = (await api.get('/api/shop/get/3')).body
    const bill = { destid: 3, amount: 1000 * discount, bmount: 0, omount: 1000, bonusused: 0, ucid: 0, did: 0 }
    const created = await api.post('/api/trans/create', { sourceid: DEMO_ACCOUNT.uid, tstatus: 'p', ...bill }, demo)
    return created.body.trid as number
  }
  // `host` replaces the Host header, which lets a test claim to have reached the server under
  // another name.
  const h5 = (trid: number, returnUrl: string, host?: string) =>
    api.request('POST', '/api/pay/h5', {
      from: '127.0.0.1',
      token: demo,
      json: { trid, channel: 'alipay', returnUrl },
      headers: host ? { host } : {},
    })

  it('are refused when the Host header names another site', async () => {
    // Host header and return address agree with each other here, so comparing the two is not
    // enough: the host must be one the server knows.
    const res = await h5(await trans(), 'http://evil.example/?h5pay=1', 'evil.example')
    expect(res.status).toBe(400)
  })

  it.each(['\r\n', '\n', '\t'])('are refused when they hold %j', async (brk) => {
    const own = new URL(api.url)
    // Apart from the break this address is the app's own, so the break must be what gets it
    // refused.
    const res = await h5(await trans(), `${own.origin}/?h5pay=1${brk}Set-Cookie:x=y#/paydetail/3`)
    expect(res.status).toBe(400)
  })

  it('are kept on the host of a configured proxy in front of the server', async () => {
    // The proxy's host has to be given at start, so this test uses a server of its own and closes
    // it even when an expectation fails.
    const proxied = await startTestServer({ hosts: ['app.example:5173'] })
    try {
      const token = await proxied.signIn()
      const { discount } = (await proxied.get('/api/shop/get/3')).body
      const bill = { destid: 3, amount: 1000 * discount, bmount: 0, omount: 1000, bonusused: 0, ucid: 0, did: 0 }
      const { trid } = (
        await proxied.post('/api/trans/create', { sourceid: DEMO_ACCOUNT.uid, tstatus: 'p', ...bill }, token)
      ).body
      const res = await proxied.request('POST', '/api/pay/h5', {
        from: '127.0.0.1',
        token,
        json: { trid, channel: 'alipay', returnUrl: 'http://app.example:5173/?h5pay=1#/paydetail/3' },
        headers: { host: 'app.example:5173' },
      })
      // The cashier's address is built on the proxy's host, which is the one the browser can
      // reach.
      expect(res.body.url).toMatch(/^http:\/\/app\.example:5173\/api\/dev\/cashier\//)
    } finally {
      await proxied.close()
    }
  })

  it('are kept when they are the app’s own', async () => {
    const res = await h5(await trans(), `${new URL(api.url).origin}/?h5pay=1#/paydetail/3`)
    expect(res.body.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/dev\/cashier\//)
  })

  it.each(['javascript://HOST/%0aalert(1)', 'data://HOST/x', 'ftp://HOST/x'])(
    'the WeChat stand-in does not send the browser to %s',
    async (target) => {
      // The server's own host is filled in, which leaves the scheme as the reason for refusal.
      const uri = target.replace('HOST', new URL(api.url).host)
      const res = await api.request('GET', `/wx/connect/oauth2/authorize?redirect_uri=${encodeURIComponent(uri)}`, {
        redirect: 'manual',
      })
      expect(res.status).toBe(400)
    },
  )
})
