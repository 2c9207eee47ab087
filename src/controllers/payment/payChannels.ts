// The channel rows the payment bridge can take, and the one hand-over of a transaction to a channel.
import type { AppContext } from '../../app/context'
import { PAY_CHANNELS, type ChannelKey } from '../../constants/payChannels'
import type { PayBridge, PayFailure, PayTrip } from '../../platform/types'
import type { ResultRecord, TransRecord } from '../../services/records'
import type { PayMethod } from './payAmounts'

export type ChannelRows = Record<ChannelKey, boolean>

/** The rows a bridge can take; without a bridge, none. */
export function channelsOf(bridge: PayBridge | null): ChannelRows {
  return Object.fromEntries(
    PAY_CHANNELS.map((channel) => [channel.key, typeof bridge?.[channel.key] === 'function']),
  ) as ChannelRows
}

/** How a hand-over ended, as far as the screen can tell from what came back. */
export type Handed =
  /** The server paid it from the wallet. */
  | { kind: 'paid' }
  /** The server refused the wallet payment, saying why. */
  | { kind: 'refused'; reason: string }
  /** The wallet payment's answer never came or cannot be read: the server may have paid it. */
  | { kind: 'lost' }
  /** The channel reports success: the server is asked before anything is shown. */
  | { kind: 'reported' }
  | { kind: 'failed'; why: PayFailure }
  /** No channel could take it. */
  | { kind: 'untaken' }

function walletAnswer(answer: ResultRecord): Handed {
  if (answer.resultCode === 'SUCCESS') return { kind: 'paid' }
  if (answer.resultCode === 'FAIL') return { kind: 'refused', reason: String(answer.resultMsg ?? '') }
  return { kind: 'lost' }
}

/** Hands the transaction to the wallet or to a channel of the bridge; `trip` is kept by a channel that leaves the app. */
export function handOver(
  ctx: AppContext,
  trans: TransRecord,
  method: PayMethod,
  trip: PayTrip,
  done: (handed: Handed) => void,
): void {
  if (method === 'wallet') {
    ctx.api.Pay.acpay(
      trans,
      (answer) => done(walletAnswer(answer)),
      () => done({ kind: 'lost' }),
    )
    return
  }
  const bridge = ctx.platform.pay
  const start = method === null ? undefined : bridge?.[method]
  if (typeof start !== 'function') return done({ kind: 'untaken' })
  let reported = false
  const once = (handed: Handed): void => {
    if (reported) return
    reported = true
    done(handed)
  }
  start.call(
    bridge,
    trans,
    () => once({ kind: 'reported' }),
    (why) => once({ kind: 'failed', why }),
    trip,
  )
}
