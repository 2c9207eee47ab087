// A payment that went to a channel's own page (phone browser) is reported on the page the
// customer comes back to: the payment screen reopens as it left, with that transaction, and asks
// the server how it ended. Asking never charges, so a reload of the return address is harmless;
// and nothing is cancelled here, since the cashier may still take the money.
import { watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { useTimers } from '../../app/timers'
import { isChannelKey } from '../../constants/payChannels'
import type { PayBridge, PayTrip, PendingPayment } from '../../platform/types'
import type { TransRecord } from '../../services/records'
import { numberOr, sameId } from '../../services/readings'
import { numberOf } from '../../services/values'
import type { PayDetailState } from './PayDetailCtrl'
import type { usePayOutcome } from './payOutcome'

export const RETURN_POLL_MS = 2000
/** How long the server is asked before the screen stops and says the payment is still being confirmed. */
export const RETURN_TIMEOUT_MS = 20000
export const RETURN_CHECKING = '正在确认支付结果…'

/** The fields of the screen a trip to the cashier keeps: what makes the bill, not just its amounts. */
const KEPT_FIELDS = [
  'money',
  'nocount',
  'isdiscount',
  'readonly',
  'did',
  'fdcount',
  'ucid',
  'ucmount',
  'ucmounttext',
  'iswallet',
  'balance',
  'selected',
] as const satisfies readonly (keyof PayDetailState)[]

/** What the screen keeps of itself for the trip. */
export function tripOf(state: PayDetailState): PayTrip {
  return { shopid: state.shopid, screen: Object.fromEntries(KEPT_FIELDS.map((key) => [key, state[key]])) }
}

const entry = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')
const id = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)

/** The screen as it left, read with care: the kept value comes from the tab's storage. */
function restore(state: PayDetailState, pending: PendingPayment): void {
  const kept = pending.screen
  const trans = pending.trans
  if (!kept) {
    // Kept by an older page: the bill is what the transaction says.
    const bmount = numberOr(trans.bmount, 0)
    state.money = numberOr(trans.omount, 0) + bmount
    state.isdiscount = bmount > 0
    state.nocount = bmount > 0 ? bmount : ''
    state.selected = pending.channel
    return
  }
  state.money = entry(kept.money)
  state.nocount = entry(kept.nocount)
  state.isdiscount = kept.isdiscount === true
  state.readonly = kept.readonly === true
  state.did = id(kept.did)
  const fdcount = numberOf(kept.fdcount)
  state.fdcount = fdcount !== null && fdcount > 0 ? fdcount : null
  if (state.ready && state.fdcount !== null) state.discount = state.fdcount
  state.ucid = id(kept.ucid)
  state.ucmount = numberOr(kept.ucmount, 0)
  state.ucmounttext = typeof kept.ucmounttext === 'string' ? kept.ucmounttext : ''
  state.iswallet = kept.iswallet === true
  state.balance = state.iswallet ? numberOr(kept.balance, 0) : 0
  state.selected = isChannelKey(kept.selected) ? kept.selected : pending.channel
}

/** Resumes the payment of this screen's shop that came back from a channel's page, once the bridge is there. */
export function resumeReturnedPayment(
  ctx: AppContext,
  state: PayDetailState,
  timers: ReturnType<typeof useTimers>,
  outcome: ReturnType<typeof usePayOutcome>,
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
  outcome: ReturnType<typeof usePayOutcome>,
): void {
  const pending = bridge.pending?.()
  if (!pending || !sameId(pending.shopid ?? pending.trans.destid, state.shopid)) return
  const trans = pending.trans as TransRecord
  restore(state, pending)
  state.trans = trans
  state.paymethod = pending.channel
  state.isclicked = true

  // Measured on the clock, not in questions: slow answers must not stretch the customer's wait.
  let timeUp = false
  timers.after(RETURN_TIMEOUT_MS, () => (timeUp = true))
  function ask(): void {
    if (!timers.active) return
    // Shown until the answer is known: the button alone would just look stuck.
    ctx.popups.transient(RETURN_CHECKING, RETURN_POLL_MS + 1000)
    const again = (): void => {
      if (timeUp) outcome.checking(trans)
      else timers.after(RETURN_POLL_MS, ask)
    }
    outcome.ask(trans, { pending: again, unknown: again })
  }
  ask()
}
