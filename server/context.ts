import type { Db } from './db'
import type { ProviderTokens } from './provider-tokens'
import type { WindowCounter } from './write-budget'

export interface Limits {
  /** Codes one client address may ask for within `smsAddressWindowMs`. */
  smsPerAddress: number
  smsAddressWindowMs: number
  /** Codes one number may be sent within a day. */
  smsPerNumberDay: number
  /** Failed sign-ins of one mobile number from one address within `loginWindowMs` before they are locked. */
  loginFailures: number
  /** Failed sign-ins from one address, whatever the numbers, before the address is locked. */
  loginFailuresPerAddress: number
  /** Failed sign-ins of one number from every address before the number is locked. */
  loginFailuresPerNumber: number
  loginWindowMs: number
  /** A session unused for this long has ended. */
  sessionIdleMs: number
  /** A session ends this long after its sign-in, however much it is used. */
  sessionLifeMs: number
  /** Open connections one address may hold, one block of addresses (/24, /64), and all together. */
  connectionsPerAddress: number
  connectionsPerBlock: number
  connectionsTotal: number
  /** Of the total, connections kept for addresses that hold none. */
  connectionsRoom: number
  /** A connection that sends nothing for this long is closed. */
  idleMs: number
  /** Time a client has to send a request's headers, and the whole request (an upload on a slow uplink). */
  headersMs: number
  requestMs: number
  /** Time a request other than an upload has to send its body: a small JSON body comes at once. */
  bodyMs: number
  /** How long a kept-alive connection waits for the next request. */
  keepAliveMs: number
  /** Uploads one address may start within `uploadWindowMs`. */
  uploadsPerAddress: number
  uploadWindowMs: number
  /** Bytes all stored uploads may take together. */
  uploadBytesTotal: number
  /** An upload no user's avatar names is removed after this long. */
  uploadGraceMs: number
  /** Access tokens the sign-in providers' stand-ins keep at most, all together. */
  wechatTokens: number
  /** The window of the anonymous writes' budgets below. */
  anonymousWindowMs: number
  /** Feedback without a session, from one address and from all of them, within the window. */
  feedbackPerAddress: number
  feedbackTotal: number
  /** Feedback kept at most; more is refused until some is read and removed. */
  feedbackStored: number
  /** Accounts created (registration, a first social sign-in) from one address and from all, within the window. */
  accountsPerAddress: number
  accountsTotal: number
  /** Uploads from all addresses within the window, up to 1 MB each and larger ones. */
  uploadsTotal: number
  largeUploadsTotal: number
  /** Free disk kept for payments and sessions: writes nobody needs for those are refused below it. */
  diskReserveBytes: number
}

export const defaultLimits: Limits = {
  smsPerAddress: 20,
  smsAddressWindowMs: 10 * 60_000,
  smsPerNumberDay: 10,
  loginFailures: 5,
  loginFailuresPerAddress: 20,
  loginFailuresPerNumber: 50,
  loginWindowMs: 10 * 60_000,
  sessionIdleMs: 30 * 24 * 3600_000,
  sessionLifeMs: 90 * 24 * 3600_000,
  connectionsPerAddress: 64,
  connectionsPerBlock: 256,
  connectionsTotal: 10_000,
  connectionsRoom: 1_000,
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 120_000,
  bodyMs: 10_000,
  keepAliveMs: 5_000,
  uploadsPerAddress: 10,
  uploadWindowMs: 60_000,
  uploadBytesTotal: 500 * 1024 * 1024,
  uploadGraceMs: 10 * 60_000,
  wechatTokens: 10_000,
  anonymousWindowMs: 60 * 60_000,
  feedbackPerAddress: 5,
  feedbackTotal: 200,
  feedbackStored: 20_000,
  accountsPerAddress: 5,
  accountsTotal: 500,
  uploadsTotal: 200,
  largeUploadsTotal: 20,
  diskReserveBytes: 256 * 1024 * 1024,
}

export interface Ctx {
  db: Db
  now: () => number
  production: boolean
  dataDir: string
  limits: Limits
  /** The tokens the providers' stand-ins issued; nothing is issued where they do not run. */
  providers: ProviderTokens
  /** Anonymous writes counted within `limits.anonymousWindowMs`. */
  writes: WindowCounter
  /** Bytes free on the data directory's disk. */
  freeBytes: () => number
  /** Opens the development endpoints to callers other than this machine. */
  devKey: string
  /** Host names (with port) of a proxy in front of the server, which the app's return addresses may name. */
  hosts: string[]
}
