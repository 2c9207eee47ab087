import type { Db } from './db'

export interface Limits {
  /** Codes one client address may ask for within `smsAddressWindowMs`. */
  smsPerAddress: number
  smsAddressWindowMs: number
  /** Failed sign-ins of one mobile number within `loginWindowMs` before it is locked. */
  loginFailures: number
  loginWindowMs: number
  /** Open connections one address may hold. */
  connectionsPerAddress: number
  /** A connection that sends nothing for this long is closed. */
  idleMs: number
  /** Time a client has to send a request's headers, and the whole request (an upload on a slow uplink). */
  headersMs: number
  requestMs: number
  /** How long a kept-alive connection waits for the next request. */
  keepAliveMs: number
}

export const defaultLimits: Limits = {
  smsPerAddress: 20,
  smsAddressWindowMs: 10 * 60_000,
  loginFailures: 5,
  loginWindowMs: 10 * 60_000,
  connectionsPerAddress: 64,
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 5_000,
}

export interface Ctx {
  db: Db
  now: () => number
  production: boolean
  dataDir: string
  limits: Limits
}
