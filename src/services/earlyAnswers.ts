// Requests sent as a screen is opened, beside its code: when the screen's own request for the same
// address and session follows, it takes the answer over instead of asking again.
import type { FetchLike } from './http'

type Answer = ReturnType<FetchLike>
type Headers = Record<string, string>

/** An answer no screen took over within this long is let go: a later visit asks afresh. */
export const EARLY_ANSWER_MS = 10_000

const keyOf = (url: string, headers: Headers): string =>
  `${url}\n${JSON.stringify(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b)))}`

export function createEarlyAnswers(fetcher: FetchLike) {
  const kept = new Map<string, Answer>()
  return {
    /** The fetcher for the HTTP layer: a GET asked early is handed over once. */
    fetch: ((url, init) => {
      if (init.method === 'GET' && init.body === undefined) {
        const key = keyOf(url, init.headers)
        const answer = kept.get(key)
        if (answer) {
          kept.delete(key)
          return answer
        }
      }
      return fetcher(url, init)
    }) satisfies FetchLike,
    /** Sends a GET now, for a screen about to ask for it; one already on its way is not asked twice. */
    ask(url: string, headers: Headers): void {
      const key = keyOf(url, headers)
      if (kept.has(key)) return
      const answer = fetcher(url, { method: 'GET', headers })
      // A failure reaches the screen when it takes the answer over.
      answer.catch(() => undefined)
      kept.set(key, answer)
      setTimeout(() => {
        if (kept.get(key) === answer) kept.delete(key)
      }, EARLY_ANSWER_MS)
    },
  }
}

export type EarlyAnswers = ReturnType<typeof createEarlyAnswers>
