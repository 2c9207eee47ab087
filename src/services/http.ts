// The one HTTP layer: every request the app makes passes the hooks here,
// except the avatar upload and picture loads.
import { TOKEN_HEADER } from './session'

export type Method = 'GET' | 'POST'

export interface HttpRequest {
  method: Method
  url: string
  /** JSON body of a POST; undefined sends no body and no content type. */
  body?: unknown
  /** Adds the session header (server API only, never other hosts). */
  withSession?: boolean
  /** Sent past the hooks: no loading overlay, and a refusal raises no auth event. */
  quiet?: boolean
}

export interface HttpResponse {
  /** 0 when no answer arrived. */
  status: number
  statusText: string
  /** Parsed JSON, the raw text when it is not JSON, or null for an empty body. */
  data: unknown
  /** False when a non-empty body could not be parsed as JSON. */
  json: boolean
  headers: Record<string, string>
}

export interface HttpHooks {
  request(request: HttpRequest): void
  success(response: HttpResponse): void
  failure(response: HttpResponse): void
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number
  statusText: string
  headers: { forEach(cb: (value: string, key: string) => void): void }
  text(): Promise<string>
}>

function parse(text: string): { data: unknown; json: boolean } {
  if (text.trim() === '') return { data: null, json: true }
  try {
    return { data: JSON.parse(text) as unknown, json: true }
  } catch {
    return { data: text, json: false }
  }
}

export class Http {
  private sessionToken: string | null = null
  private readonly hooks: HttpHooks[] = []

  constructor(private readonly fetcher: FetchLike) {}

  addHooks(hooks: HttpHooks): void {
    this.hooks.push(hooks)
  }

  setSessionToken(token: string | null): void {
    this.sessionToken = token
  }

  get token(): string | null {
    return this.sessionToken
  }

  /** Resolves with a 2xx response, rejects with any other (status 0: no answer). */
  send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {}
    let body: string | undefined
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json;charset=utf-8'
      body = JSON.stringify(request.body)
    }
    if (request.withSession && this.sessionToken !== null) headers[TOKEN_HEADER] = this.sessionToken
    const hooks = request.quiet ? [] : this.hooks
    for (const hook of hooks) hook.request(request)
    return this.fetcher(request.url, { method: request.method, headers, body }).then(
      async (raw) => {
        const text = await raw.text().catch(() => '')
        const responseHeaders: Record<string, string> = {}
        raw.headers.forEach((value, key) => (responseHeaders[key] = value))
        const response: HttpResponse = {
          status: raw.status,
          statusText: raw.statusText,
          headers: responseHeaders,
          ...parse(text),
        }
        return settle(hooks, response)
      },
      () => settle(hooks, { status: 0, statusText: '', data: null, json: true, headers: {} }),
    )
  }
}

function settle(hooks: HttpHooks[], response: HttpResponse): Promise<HttpResponse> {
  if (response.status >= 200 && response.status <= 299) {
    for (const hook of hooks) hook.success(response)
    return Promise.resolve(response)
  }
  for (const hook of hooks) hook.failure(response)
  return Promise.reject(response)
}
