// A payment that went to a channel's own page (phone browser) is reported on the page the
// customer comes back to: the payment screen reopens with that transaction and asks the
// server how it ended. Asking never charges, so a reload of the return address is harmless.
import { watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { useTimers } from '../../app/timers'
import type { PayBridge } from '../../platform/types'
import type { TransRecord } from '../../services/records'
import { numberOr, sameId } from '../../services/readings'
import type { PayDetailState } from './PayDetailCtrl'

export const RETURN_POLL_MS = 2000
/** How long the server is asked before a payment still pending counts as abandoned. */
export const RETURN_TIMEOUT_MS = 20000
export const RETURN_CHECKING = '正在确认支付结果…'

export interface PayOutcome {
  succeeded(): void
  failed(trans: TransRecord): void
}

/** Resumes the payment of this screen's shop that came back from a channel's page, once the bridge is there. */
export function resumeReturnedPayment(
  ctx: AppContext,
  state: PayDetailState,
  timers: ReturnType<typeof useTimers>,
  outcome: PayOutcome,
): void {
  if (ctx.platform.pay) return resume(ctx, ctx.platform.pay, state, timers, outcome)
  // The bridge is loaded after start; a screen opened at the return address may be quicker.
  const stop = watch(
    () => ctx.platform.pay,
    (bridge) => {
      if (!bridge) return
      stop()
      resume(ctx, bridge, state, timers, outcome)
    },
  )
}

function resume(
  ctx: AppContext,
  bridge: PayBridge,
  state: PayDetailState,
  timers: ReturnType<typeof useTimers>,
  outcome: PayOutcome,
): void {
  const pending = bridge.pending?.()
  if (!pending || !sameId(pending.trans.destid, state.shopid)) return
  const trans = pending.trans as TransRecord
  const bmount = numberOr(trans.bmount, 0)
  state.trans = trans
  state.money = numberOr(trans.omount, 0) + bmount
  state.isdiscount = bmount > 0
  state.nocount = bmount > 0 ? bmount : ''
  state.paymethod = pending.channel
  state.selected = pending.channel
  state.isclicked = true

  let asked = 0
  let reported = false
  const report = (paid: boolean): void => {
    if (reported) return
    reported = true
    bridge.settled?.()
    if (paid) outcome.succeeded()
    else outcome.failed(trans)
  }
  const again = (): void => {
    if ((asked - 1) * RETURN_POLL_MS >= RETURN_TIMEOUT_MS) report(false)
    else timers.after(RETURN_POLL_MS, ask)
  }
  function ask(): void {
    if (!timers.active) return
    asked++
    // Shown until the answer is known: the button alone would just look stuck.
    ctx.popups.transient(RETURN_CHECKING, RETURN_POLL_MS + 1000)
    ctx.api.Trans.get(
      trans.trid,
      (record) => {
        if (record.tstatus === 'c' || record.tstatus === 'm') report(true)
        else if (record.tstatus === 'p') again()
        else report(false)
      },
      // The server knows no such payable transaction: the channel cancelled it.
      (response) => (response.status === 404 ? report(false) : again()),
    )
  }
  ask()
}
