// A scripted server at the HTTP boundary for headless tests.
import type { FetchLike } from '../../services/http'

export interface SeenRequest {
  method: string
  /** The full address as sent. */
  url: string
  /** The address after the API base, with its query. */
  path: string
  headers: Record<string, string>
  /** The body text as sent, undefined when none. */
  rawBody: string | undefined
  body: unknown
}

export interface Reply {
  status?: number
  statusText?: string
  /** Serialised as JSON unless `raw` is given. */
  body?: unknown
  raw?: string
  /** Answer after this many ms (fake timers drive it). */
  delay?: number
  /** Headers besides the JSON content type. */
  headers?: Record<string, string>
}

type Handler = Reply | ((request: SeenRequest) => Reply)

interface Rule {
  method: string
  path: string
  handler: Handler
  once: boolean
}

/** Answers requests by "METHOD /path" (the path without its query); unknown ones get 404. */
export function createFakeServer(apiBase = '/api') {
  const rules: Rule[] = []
  const requests: SeenRequest[] = []

  function pathOf(url: string): string {
    return url.startsWith(apiBase) ? url.slice(apiBase.length) : url
  }

  function find(request: SeenRequest): Rule | undefined {
    const bare = request.path.split('?')[0]
    const matches = (rule: Rule) => rule.method === request.method && (rule.path === bare || rule.path === request.path)
    // One-off answers come first, in the order they were given.
    const onceIndex = rules.findLastIndex((rule) => rule.once && matches(rule))
    if (onceIndex >= 0) return rules.splice(onceIndex, 1)[0]
    return rules.find(matches)
  }

  const fetch: FetchLike = (url, init) => {
    let body: unknown
    if (init.body !== undefined) {
      try {
        body = JSON.parse(init.body)
      } catch {
        body = init.body
      }
    }
    const request: SeenRequest = {
      method: init.method,
      url,
      path: pathOf(url),
      headers: { ...init.headers },
      rawBody: init.body,
      body,
    }
    requests.push(request)
    const rule = find(request)
    const reply: Reply = rule
      ? typeof rule.handler === 'function'
        ? rule.handler(request)
        : rule.handler
      : { status: 404 }
    if (reply.status === 0) return Promise.reject(new TypeError('network down'))
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    const response = {
      status: reply.status ?? 200,
      statusText: reply.statusText ?? (reply.status && reply.status >= 400 ? 'Error' : 'OK'),
      headers: {
        forEach: (cb: (value: string, key: string) => void) => {
          cb('application/json', 'content-type')
          for (const [key, value] of Object.entries(reply.headers ?? {})) cb(value, key)
        },
      },
      text: () => Promise.resolve(text),
    }
    if (!reply.delay) return Promise.resolve(response)
    return new Promise((resolve) => setTimeout(() => resolve(response), reply.delay))
  }

  function add(route: string, handler: Handler, once: boolean): void {
    const [method = 'GET', path = '/'] = route.split(' ')
    rules.unshift({ method, path, handler, once })
  }

  return {
    fetch,
    requests,
    /** Answers `route` from now on ("GET /shop/list"); a later rule wins. Plain values are 200 JSON bodies. */
    on(route: string, handler: unknown): void {
      add(route, wrap(handler), false)
    },
    /** Answers `route` once (several one-off answers in the order given), then falls back to the other rules. */
    once(route: string, handler: unknown): void {
      add(route, wrap(handler), true)
    },
    /** The requests whose path (with query) starts with `prefix`, optionally of one method. */
    sent(prefix: string, method?: string): SeenRequest[] {
      return requests.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method))
    },
    last(): SeenRequest | undefined {
      return requests[requests.length - 1]
    },
  }
}

function wrap(handler: unknown): Handler {
  if (typeof handler === 'function') return handler as Handler
  if (isReply(handler)) return handler
  return { body: handler }
}

function isReply(value: unknown): value is Reply {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((k) => ['status', 'statusText', 'body', 'raw', 'delay', 'headers'].includes(k))
  )
}

export type FakeServer = ReturnType<typeof createFakeServer>
