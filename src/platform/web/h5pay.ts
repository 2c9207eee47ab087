// Payment in a phone browser outside WeChat: the merchant's server gives the channel's
// cashier address, the page goes there, and the channel sends the customer back to the
// app's return address, where the payment screen asks the server how it ended.
import type { FetchLike } from '../../services/http'
import type { KeyValueStore, PayBridge, PendingPayment } from '../types'
import { postJson, textMember } from './post'
import { TOKEN_KEY } from '../../services/session'

export const PENDING_KEY = 'qinghe.h5pay'
/** The query member of the return address that names the transaction. */
export const RETURN_MARK = 'h5pay'
/** A pending payment older than this is forgotten. */
export const PENDING_MAX_AGE_MS = 60 * 60_000

export interface H5PayDeps {
  fetch: FetchLike
  store: KeyValueStore
  session: KeyValueStore
  /** The app's own address without query and fragment. */
  appAddress: string
  /** The `h5pay` member of the address the page was loaded at. */
  returnedTrid: string | null
  go(url: string): void
  now(): number
}

const CHANNELS = { 1: 'alipay', 2: 'wxpay' } as const

function readPending(session: KeyValueStore): (PendingPayment & { started: number }) | null {
  const text = session.get(PENDING_KEY)
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<PendingPayment & { started: number }>
    const trans = value.trans
    if (typeof trans !== 'object' || trans === null || (value.channel !== 1 && value.channel !== 2)) return null
    if (typeof value.started !== 'number') return null
    return { trans, channel: value.channel, started: value.started }
  } catch {
    return null
  }
}

export function createH5PayBridge(deps: H5PayDeps): PayBridge {
  function start(channel: 1 | 2, trans: object, fail: (value?: unknown) => void): void {
    const record = trans as Record<string, unknown>
    const trid = record.trid
    const shopid = record.destid
    const returnUrl = `${deps.appAddress}?${RETURN_MARK}=${encodeURIComponent(String(trid))}#/paydetail/${encodeURIComponent(String(shopid))}`
    postJson(
      deps.fetch,
      `${String(record.apibase ?? '')}/pay/h5`,
      { trid, channel: CHANNELS[channel], returnUrl },
      deps.store.get(TOKEN_KEY),
    )
      .then((answer) => {
        const url = textMember(answer, 'url')
        if (!url || !/^https?:\/\//i.test(url)) return fail('no-cashier')
        deps.session.set(PENDING_KEY, JSON.stringify({ trans: record, channel, started: deps.now() }))
        // The outcome is reported on the page the channel sends the customer back to.
        deps.go(url)
      })
      .catch((error: unknown) => fail(error))
  }

  return {
    alipay: (trans, _ok, fail) => start(1, trans, fail),
    wxpay: (trans, _ok, fail) => start(2, trans, fail),
    pending() {
      const pending = readPending(deps.session)
      if (!pending || deps.now() - pending.started > PENDING_MAX_AGE_MS) {
        deps.session.remove(PENDING_KEY)
        return null
      }
      // Loaded at another transaction's return address: this pending payment is not the one coming back.
      if (deps.returnedTrid !== null && deps.returnedTrid !== String(pending.trans.trid)) return null
      return { trans: pending.trans, channel: pending.channel }
    },
    settled: () => deps.session.remove(PENDING_KEY),
  }
}
