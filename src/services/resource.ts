import { markRaw, reactive } from 'vue'
import { formAddress, type Params } from './address'
import type { Http, HttpResponse, Method } from './http'

export type Success<T> = (value: T, headers: Record<string, string>) => void
export type Failure = (response: HttpResponse) => void

export interface Operation {
  method: Method
  url: string
  shape: 'record' | 'list'
  /**
   * The list is read in its success callback only, never bound to a screen: it is filled as a plain
   * array, sparing a proxy change per record of a long answer.
   */
  readOnce?: boolean
}

export interface Caller {
  readonly base: string
  record<T extends object>(op: Operation, values?: Params, ok?: Success<T>, fail?: Failure, plainText?: string): T
  list<T extends object>(op: Operation, values?: Params, ok?: Success<T[]>, fail?: Failure, plainText?: string): T[]
  /** The bare form: settles with the answer whatever its body, and rejects with a failed one. */
  answer(op: Operation, values?: Params, plainText?: string): Promise<HttpResponse>
}

export const get = (url: string, shape: Operation['shape']): Operation => ({ method: 'GET', url, shape })
export const post = (url: string, shape: Operation['shape']): Operation => ({ method: 'POST', url, shape })

const PUSH_CHUNK = 10000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Builds the two call forms every accessor uses: each returns at once and fills in on the answer. */
export function createCaller(http: Http, base: string): Caller {
  function send(op: Operation, values: Params | undefined, plainText: string): Promise<HttpResponse> {
    const url = formAddress(base, op.url, op.method === 'GET' ? values : undefined, plainText)
    return http.send({ method: op.method, url, body: op.method === 'POST' ? values : undefined, withSession: true })
  }

  return {
    base,
    answer: (op, values, plainText = '') => send(op, values, plainText),
    record<T extends object>(op: Operation, values?: Params, ok?: Success<T>, fail?: Failure, plainText = ''): T {
      const target = reactive({}) as Record<string, unknown>
      send(op, values, plainText).then(
        (response) => {
          // An answer that cannot fill the record is a failure: the screen leaves its loading state.
          if (!response.json) return fail?.(response)
          if (response.data !== null) {
            if (!isRecord(response.data)) return fail?.(response)
            for (const key of Object.keys(target)) delete target[key]
            Object.assign(target, response.data)
          }
          ok?.(target as T, response.headers)
        },
        (response: HttpResponse) => fail?.(response),
      )
      return target as T
    },
    list<T extends object>(op: Operation, values?: Params, ok?: Success<T[]>, fail?: Failure, plainText = ''): T[] {
      const target: unknown[] = op.readOnce ? markRaw([]) : reactive([])
      send(op, values, plainText).then(
        (response) => {
          if (!response.json) return fail?.(response)
          if (response.data !== null) {
            if (!Array.isArray(response.data)) return fail?.(response)
            // Elements that are not records would only break the screens reading them.
            const records = response.data.filter(isRecord)
            // A few large pushes: one change per push keeps a long list's arrival short.
            for (let start = 0; start < records.length; start += PUSH_CHUNK)
              target.push(...records.slice(start, start + PUSH_CHUNK))
          }
          ok?.(target as T[], response.headers)
        },
        (response: HttpResponse) => fail?.(response),
      )
      return target as T[]
    },
  }
}
