// The channel rows the payment bridge can take, and the hand-over to one of them.
import type { PayBridge } from '../../platform/types'

/** The channel rows: 1 Alipay, 2 WeChat Pay. */
export type ChannelRow = 1 | 2

export type ChannelRows = Record<ChannelRow, boolean>

const MEMBER = { 1: 'alipay', 2: 'wxpay' } as const

/** The rows a bridge can take; without a bridge, none. */
export function channelsOf(bridge: PayBridge | null): ChannelRows {
  return { 1: typeof bridge?.alipay === 'function', 2: typeof bridge?.wxpay === 'function' }
}

/** Hands the transaction to the row's channel; false when the bridge cannot take it. */
export function startPayment(
  bridge: PayBridge | null,
  row: ChannelRow,
  trans: object,
  ok: () => void,
  fail: () => void,
): boolean {
  const start = bridge?.[MEMBER[row]]
  if (typeof start !== 'function') return false
  start.call(
    bridge,
    trans,
    () => ok(),
    () => fail(),
  )
  return true
}
