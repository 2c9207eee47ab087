// A payment that went to a channel's own page (phone browser) is reported on the page the
// customer comes back to: the payment screen reopens with that transaction and asks the
// server how it ended. Asking never charges, so a reload of the return address is harmless.
import type { AppContext } from '../../app/context'
import type { useTimers } from '../../app/screen'
import type { TransRecord } from '../../services/records'
import { sameId } from '../discovery/ShopDetailCtrl'
import type { PayDetailState } from './PayDetailCtrl'
import { numberOr } from './payAmounts'

export const RETURN_POLL_MS = 2000
/** How long the server is asked before a payment still pending counts as abandoned. */
export const RETURN_TIMEOUT_MS = 20000
export const RETURN_CHECKING = '正在确认支付结果…'

export interface PayOutcome {
  succeeded(): void
  failed(trans: TransRecord): void
}

/** Resumes the payment of this screen's shop that came back from a channel's page; false when there is none. */
export function resumeReturnedPayment(
  ctx: AppContext,
  state: PayDetailState,
  timers: ReturnType<typeof useTimers>,
  outcome: PayOutcome,
): boolean {
  const bridge = ctx.platform.pay
  const pending = bridge?.pending?.()
  if (!bridge || !pending || !sameId(pending.trans.destid, state.shopid)) return false
  const trans = pending.trans as TransRecord
  const bmount = numberOr(trans.bmount, 0)
  state.trans = trans
  state.money = numberOr(trans.omount, 0) + bmount
  state.isdiscount = bmount > 0
  state.nocount = bmount > 0 ? bmount : ''
  state.paymethod = pending.channel
  state.selected = pending.channel
  state.isclicked = true
  ctx.popups.transient(RETURN_CHECKING, RETURN_POLL_MS)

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
    if (asked * RETURN_POLL_MS >= RETURN_TIMEOUT_MS) report(false)
    else timers.after(RETURN_POLL_MS, ask)
  }
  function ask(): void {
    if (!timers.active) return
    asked++
    ctx.api.Trans.get(
      trans.trid as string | number,
      (record) => {
        if (record.tstatus === 'c' || record.tstatus === 'm') report(true)
        else if (record.tstatus === 'p') again()
        else report(false)
      },
      again,
    )
  }
  ask()
  return true
}
