import type { FetchLike } from '../../services/http'
import { TOKEN_HEADER } from '../../services/session'

/** The merchant's server answered, with a status other than 2xx. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** A JSON POST to the merchant's server with the session header; resolves the answer of a 2xx only. */
export async function postJson(fetch: FetchLike, url: string, body: object, token: string | null): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers[TOKEN_HEADER] = token
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  const text = await response.text()
  if (response.status < 200 || response.status >= 300) throw new HttpError(response.status)
  return JSON.parse(text) as unknown
}

export function textMember(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null
  const value = (data as Record<string, unknown>)[key]
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}
