// The channel rows the payment bridge can take, and the one hand-over of a transaction to a channel.
import type { AppContext } from '../../app/context'
import type { PayBridge } from '../../platform/types'
import type { TransRecord } from '../../services/records'
import type { PayMethod } from './payAmounts'

/** The channel rows: 1 Alipay, 2 WeChat Pay. */
export type ChannelRow = 1 | 2

export type ChannelRows = Record<ChannelRow, boolean>

const MEMBER = { 1: 'alipay', 2: 'wxpay' } as const

/** The rows a bridge can take; without a bridge, none. */
export function channelsOf(bridge: PayBridge | null): ChannelRows {
  return { 1: typeof bridge?.alipay === 'function', 2: typeof bridge?.wxpay === 'function' }
}

/** How a hand-over ended. */
export interface Outcome {
  paid(): void
  /** The payment failed or was abandoned; `reason` is the wallet's text for the user, absent for a channel. */
  failed(reason?: string): void
  /** Nothing the screen can act on: an answer neither paid nor failed, or no channel to take it. */
  unsettled(): void
}

/** Hands the transaction to the wallet (0) or to a channel of the bridge (1, 2); 3 takes nothing. */
export function handOver(ctx: AppContext, trans: TransRecord, method: PayMethod, outcome: Outcome): void {
  if (method === 0) {
    ctx.api.Pay.acpay(
      trans,
      (answer) => {
        if (answer.resultCode === 'SUCCESS') outcome.paid()
        else if (answer.resultCode === 'FAIL') outcome.failed(String(answer.resultMsg ?? ''))
        else outcome.unsettled()
      },
      () => outcome.failed('网络异常，支付未完成'),
    )
    return
  }
  const bridge = ctx.platform.pay
  const start = method === 3 ? undefined : bridge?.[MEMBER[method]]
  if (typeof start !== 'function') return outcome.unsettled()
  start.call(
    bridge,
    trans,
    () => outcome.paid(),
    () => outcome.failed(),
  )
}
