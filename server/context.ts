import type { Db } from './db'

export interface Limits {
  /** Codes one client address may ask for within `smsAddressWindowMs`. */
  smsPerAddress: number
  smsAddressWindowMs: number
  /** Failed sign-ins of one mobile number within `loginWindowMs` before it is locked. */
  loginFailures: number
  loginWindowMs: number
}

export const defaultLimits: Limits = {
  smsPerAddress: 20,
  smsAddressWindowMs: 10 * 60_000,
  loginFailures: 5,
  loginWindowMs: 10 * 60_000,
}

export interface Ctx {
  db: Db
  now: () => number
  production: boolean
  dataDir: string
  limits: Limits
}
