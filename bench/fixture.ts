/*
 * Reads from a running server what the journeys need to find on screen, and signs in the members
 * they act as. `loadFixture` lists the shops, fetches the first one, then signs in the demo member
 * and after that the bill members in parallel; any failure rejects the whole fixture.
 */
import { signInByApi } from '../e2e/support/session'
import type { SessionData } from './browser'
import { BILL_USERS } from './server'

/**
 * Fields are optional because `getJson` casts the answer without checking it.
 */
interface Shop {
  sid?: number
  sname?: string
  saddr?: string
  services?: { isresumed?: unknown; service?: { vname?: string } }[]
}

export interface SignedInMember {
  session: SessionData
  uname: string
}

/** What the journeys look for on screen, read from the server they run against. */
export interface Fixture {
  url: string
  firstShop: { sid: number; sname: string }
  /** A text the shop page shows once its offers are listed. */
  offerText: string
  demo: SignedInMember
  billMembers: { lines: number; member: SignedInMember }[]
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: ${res.status}`)
  return (await res.json()) as T
}

/**
 * A missing `uname` becomes an empty string.
 */
async function signIn(url: string, mobile?: string, password?: string): Promise<SignedInMember> {
  const user = await signInByApi(url, mobile, password)
  return { session: { token: user.openid, userinfo: JSON.stringify(user) }, uname: String(user.uname ?? '') }
}

export async function loadFixture(url: string): Promise<Fixture> {
  // The same position as in `phoneContext`, longitude first.
  const shops = await getJson<Shop[]>(`${url}/api/shop/list?p=(121.434547,31.202167)&page=0`)
  const first = shops[0]
  if (!first?.sid || !first.sname) throw new Error('the server lists no shops')
  const shop = await getJson<Shop>(`${url}/api/shop/get/${first.sid}`)
  // The flag is accepted as true, "true" or 1. Without such an offer name, the text falls back to
  // the shop's address, then its name.
  const recommended = shop.services?.find((o) => o.isresumed === true || o.isresumed === 'true' || o.isresumed === 1)
  return {
    url,
    firstShop: { sid: first.sid, sname: first.sname },
    offerText: recommended?.service?.vname ?? shop.saddr ?? first.sname,
    demo: await signIn(url),
    billMembers: await Promise.all(
      BILL_USERS.map(async (m) => ({ lines: m.lines, member: await signIn(url, m.mobile, m.password) })),
    ),
  }
}
