// Payment in a phone browser outside WeChat: the merchant's server gives the channel's
// cashier address, the page goes there, and the channel sends the customer back to the
// app's return address, where the payment screen asks the server how it ended.
import { isChannelKey, PAY_CHANNELS, type ChannelKey } from '../../constants/payChannels'
import type { FetchLike } from '../../services/http'
import type { KeyValueStore, PayBridge, PayStart, PayTrip, PendingPayment } from '../types'
import { HttpError, postJson, textMember } from './post'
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

type Kept = PendingPayment & { started: number }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function readPending(session: KeyValueStore): Kept | null {
  const text = session.get(PENDING_KEY)
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<Record<keyof Kept, unknown>>
    const { trans, channel, started, shopid, screen } = value
    if (!isRecord(trans) || !isChannelKey(channel) || typeof started !== 'number') return null
    return {
      trans,
      channel,
      started,
      ...(typeof shopid === 'string' || typeof shopid === 'number' ? { shopid } : {}),
      ...(isRecord(screen) ? { screen } : {}),
    }
  } catch {
    return null
  }
}

export function createH5PayBridge(deps: H5PayDeps): PayBridge {
  const start =
    (channel: ChannelKey): PayStart =>
    (trans, _ok, fail, trip?: PayTrip) => {
      const record = trans as Record<string, unknown>
      const trid = record.trid
      // The return address opens the screen's own shop: the transaction need not repeat it.
      const shopid = trip?.shopid ?? record.destid
      const returnUrl = `${deps.appAddress}?${RETURN_MARK}=${encodeURIComponent(String(trid))}#/paydetail/${encodeURIComponent(String(shopid))}`
      postJson(
        deps.fetch,
        `${String(record.apibase ?? '')}/pay/h5`,
        { trid, channel, returnUrl },
        deps.store.get(TOKEN_KEY),
      )
        .then((answer) => {
          const url = textMember(answer, 'url')
          if (!url || !/^https?:\/\//i.test(url)) return fail('unreachable')
          const kept: Kept = { trans: record, channel, started: deps.now(), ...trip }
          deps.session.set(PENDING_KEY, JSON.stringify(kept))
          // The outcome is reported on the page the channel sends the customer back to.
          deps.go(url)
        })
        // A transaction the server no longer takes may have been paid or cancelled meanwhile: it is asked.
        .catch((error: unknown) => fail(error instanceof HttpError && error.status === 409 ? 'unknown' : 'unreachable'))
    }

  const bridge: PayBridge = {
    pending() {
      const pending = readPending(deps.session)
      if (!pending || deps.now() - pending.started > PENDING_MAX_AGE_MS) {
        deps.session.remove(PENDING_KEY)
        return null
      }
      // Loaded at another transaction's return address: this pending payment is not the one coming back.
      if (deps.returnedTrid !== null && deps.returnedTrid !== String(pending.trans.trid)) return null
      const { started: _started, ...payment } = pending
      return payment
    },
    settled: () => deps.session.remove(PENDING_KEY),
  }
  // Every channel of the table goes through the cashier: a new channel needs no change here.
  for (const channel of PAY_CHANNELS) bridge[channel.key] = start(channel.key)
  return bridge
}
