/*
 * Starts a real HTTP server for a test and wraps it in a small client. The calls get, post, signIn
 * and smsCode all go through one request function, which uses fetch, or node's http client when
 * the call names a local address to leave from. The server and the test share one clock object, so
 * moving clock.now changes the server's time at once. Each server owns a temporary directory that
 * close removes, so every start needs its close.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../app'
import type { Db } from '../db'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT } from '../seed'

export { DEMO_ACCOUNT, FRIEND_ACCOUNT }

/**
 * The body is the parsed JSON when the text parses, otherwise the text itself; an empty answer
 * gives an empty string.
 */
export interface Answer<T = any> {
  status: number
  body: T
  headers: Headers
}

export interface Call {
  token?: string
  /** A JSON body; sent with its content type. */
  json?: unknown
  /**
   * Sent as it is, with no content type added here; ignored when json is given.
   */
  body?: BodyInit
  headers?: Record<string, string>
  /**
   * Applies to fetch only. A request with from does not follow redirects in any case.
   */
  redirect?: RequestRedirect
  /** The local address the request leaves from (any of 127.0.0.0/8), as a client elsewhere would. */
  from?: string
}

export interface TestApi {
  url: string
  dataDir: string
  db: Db
  /**
   * Starts at the real time and then stands still until a test assigns to now.
   */
  clock: { now: number }
  /** A request injected as if it came from `remoteAddress`, without a socket. */
  inject: FastifyInstance['inject']
  request: <T = any>(method: string, path: string, call?: Call) => Promise<Answer<T>>
  get: <T = any>(path: string, token?: string) => Promise<Answer<T>>
  post: <T = any>(path: string, json?: unknown, token?: string) => Promise<Answer<T>>
  signIn: (account?: { mobile: string; password: string }) => Promise<string>
  smsCode: (mobile: string) => Promise<string>
  close: () => Promise<void>
}

/** A seeded server on a random port with a temporary database and a clock the test moves. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestApi> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-contract-'))
  const clock = { now: Date.now() }
  // The options are spread last and can replace any default. A caller passing its own now
  // disconnects the server from api.clock.
  const app = await buildServer({ dbPath: join(dataDir, 'test.sqlite'), dataDir, now: () => clock.now, ...opts })
  // Port 0 lets the system pick a free port, so test files can run side by side.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  const request = async <T>(method: string, path: string, call: Call = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...call.headers }
    if (call.token) headers['x-auth-token'] = call.token
    let body = call.body
    // Compared with undefined rather than tested for truth, so that null, 0 and false are still
    // sent as JSON.
    if (call.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(call.json)
    }
    const res = call.from
      ? await requestFrom(call.from, method, url + path, headers, bodyBytes(body))
      : await fetch(url + path, { method, headers, body, redirect: call.redirect })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // a picture or other non-JSON answer stays text
    }
    return { status: res.status, body: parsed as T, headers: res.headers }
  }

  const api: TestApi = {
    url,
    dataDir,
    db: app.ctx.db,
    clock,
    inject: app.inject.bind(app),
    request,
    get: (path, token) => request('GET', path, { token }),
    post: (path, json, token) => request('POST', path, { json, token }),
    // Resolves to the openid, which later calls pass as their token. It throws on a refused
    // sign-in, so a test fails here and not at some later 401.
    signIn: async (account = DEMO_ACCOUNT) => {
      const res = await api.post('/api/user/login', {
        uname: account.mobile,
        upass: account.password,
        mobile: account.mobile,
      })
      if (!res.body.openid) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`)
      return res.body.openid as string
    },
    smsCode: async (mobile) => (await api.get(`/api/dev/sms?mobile=${mobile}`)).body.code,
    close: async () => {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
  return api
}

/** A request whose connection is bound to the local address `from`; the answer read like fetch's. */
function requestFrom(
  from: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        // Node gives set-cookie as an array, and Headers.set takes one string, so arrays are
        // joined with commas.
        const answerHeaders = new Headers()
        for (const [key, value] of Object.entries(res.headers))
          if (value !== undefined) answerHeaders.set(key, Array.isArray(value) ? value.join(', ') : value)
        const status = res.statusCode ?? 0
        // The Response constructor throws when a 204 or 304 is given a body, even an empty buffer.
        const empty = status === 204 || status === 304
        resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: answerHeaders }))
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Lets through what req.end can write directly. Forms, blobs and streams, which fetch would encode
 * itself, are refused.
 */
function bodyBytes(body: BodyInit | undefined): string | Uint8Array | undefined {
  if (body === undefined || typeof body === 'string' || body instanceof Uint8Array) return body
  throw new Error('a request from another address takes a text or bytes body')
}
