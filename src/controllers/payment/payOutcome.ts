// One bill, one live transaction: what the payment screen tells the customer about the transaction it
// keeps is what the server says of it. An outcome that did not come back is asked, never guessed.
import { getCurrentScope, onScopeDispose, toRaw } from 'vue'
import type { AppContext } from '../../app/context'
import type { useTimers } from '../../app/timers'
import type { Id, TransRecord } from '../../services/records'
import { sameId } from '../../services/readings'
import type { Handed } from './payChannels'

export const CHECKING_TITLE = '支付结果确认中'
export const CHECKING_TEXT = '如已付款，订单会显示在我的订单中；未付款可稍后再次确认支付'
/** `Trans`.`add` brought no transaction back. */
export const NOT_STARTED = '网络异常，支付未发起，未扣款'
export const NOT_DONE = '支付未完成'
export const WALLET_LOST = '网络异常，支付未完成'
export const NO_CASHIER = '支付页面暂时无法打开，请稍后重试'

/** How the server says a transaction stands; unknown when it could not be asked. */
export type Standing = 'paid' | 'pending' | 'cancelled' | 'unknown'

/**
 * Asks the server how the transaction stands; one the server does not know is a cancelled one (the
 * server hides those). Without its id nothing can be asked: its standing stays unknown.
 */
export function askStanding(ctx: AppContext, trid: Id | undefined, done: (standing: Standing) => void): void {
  if (trid === undefined || trid === null || trid === '') return done('unknown')
  ctx.api.Trans.get(
    trid,
    (record) => {
      const status = record.tstatus
      if (status === 'c' || status === 'm') done('paid')
      else if (status === 'p') done('pending')
      else done(status === 'x' ? 'cancelled' : 'unknown')
    },
    (response) => done(response.status === 404 ? 'cancelled' : 'unknown'),
  )
}

/** Cancels the transaction; a cancel the server does not confirm is followed by asking how it stands. */
export function cancelAndAsk(ctx: AppContext, trid: Id | undefined, done: (standing: Standing) => void): void {
  if (trid === undefined || trid === null || trid === '') return done('unknown')
  ctx.api.Pay.cancel(
    trid,
    (answer) => (answer.resultCode === 'SUCCESS' ? done('cancelled') : askStanding(ctx, trid, done)),
    () => askStanding(ctx, trid, done),
  )
}

/** The fields of the screen's state the outcomes change. */
export interface OutcomeFields {
  trans: TransRecord | null
  isclicked: boolean
  paid: boolean
}

type Alert = [text: string, title?: string]

interface Then {
  /** Shown, or done, once the server has it cancelled. */
  cancelled?: Alert | (() => void)
  /** Instead of "支付结果确认中" while the server has it still unpaid. */
  pending?: () => void
  /** Instead of "支付结果确认中" when the server could not be asked. */
  unknown?: () => void
}

export function usePayOutcome(ctx: AppContext, state: OutcomeFields, timers: ReturnType<typeof useTimers>) {
  /** The popup this screen shows about its payment; it goes with the screen. */
  let popup: Promise<void> | null = null
  if (getCurrentScope()) onScopeDispose(() => popup && ctx.popups.dismiss(popup))
  const show = (shown: Promise<void>): void => void (popup = shown)
  const alert = ([text, title]: Alert): void => void ctx.popups.alert(text, title)

  /** A payment back from a channel's page is reported once. */
  function forgetReturned(trans: TransRecord): void {
    const bridge = ctx.platform.pay
    const pending = bridge?.pending?.()
    if (pending && sameId(pending.trans.trid, trans.trid)) bridge?.settled?.()
  }

  function succeeded(trans: TransRecord): void {
    state.isclicked = false
    state.paid = true
    forgetReturned(trans)
    // A late success on a screen already left shows nothing: the order list tells the truth.
    if (!timers.active) return
    show(
      ctx.popups.withButtons('您可至我的订单查看详情哦', '支付完成', [
        { text: '取消', onTap: () => ctx.nav.back() },
        { text: '查看', bold: true, onTap: () => ctx.nav.open('orderList') },
      ]),
    )
  }

  /** The server has it cancelled: it can no longer be paid, so the next tap creates another. */
  function dropped(trans: TransRecord, then?: Alert | (() => void)): void {
    if (state.trans && toRaw(state.trans) === trans) state.trans = null
    state.isclicked = false
    forgetReturned(trans)
    if (!timers.active) return
    if (typeof then === 'function') then()
    else if (then) alert(then)
  }

  /** Still unpaid, or not known: the customer can ask again or look for the order. */
  function checking(trans: TransRecord): void {
    state.isclicked = false
    if (!timers.active) return
    show(
      ctx.popups.withButtons(CHECKING_TEXT, CHECKING_TITLE, [
        { text: '关闭' },
        { text: '我的订单', onTap: () => ctx.nav.open('orderList') },
        { text: '再次查询', bold: true, onTap: () => ask(trans) },
      ]),
    )
  }

  function conclude(trans: TransRecord, standing: Standing, then: Then = {}): void {
    if (!timers.active && standing !== 'paid' && standing !== 'cancelled') return
    if (standing === 'paid') succeeded(trans)
    else if (standing === 'cancelled') dropped(trans, then.cancelled)
    else if (standing === 'pending' && then.pending) then.pending()
    else if (standing === 'unknown' && then.unknown) then.unknown()
    else checking(trans)
  }

  function ask(trans: TransRecord, then: Then = {}): void {
    state.isclicked = true
    askStanding(ctx, trans.trid, (standing) => conclude(trans, standing, then))
  }

  function cancel(trans: TransRecord, then: Then = {}): void {
    state.isclicked = true
    cancelAndAsk(ctx, trans.trid, (standing) => conclude(trans, standing, then))
  }

  /** What a hand-over's end means for the customer, from the server's word where it matters. */
  function handed(trans: TransRecord, result: Handed): void {
    switch (result.kind) {
      case 'paid':
        return succeeded(trans)
      case 'refused':
        // Refused, perhaps because an earlier attempt paid it: the cancel's answer tells.
        return cancel(trans, { cancelled: [result.reason, '支付失败'] })
      case 'lost':
        // Still unpaid, it is being confirmed: the next tap hands the same transaction to the wallet.
        return ask(trans, { cancelled: [WALLET_LOST, '支付失败'] })
      case 'reported':
        return ask(trans, { cancelled: [NOT_DONE] })
      case 'untaken':
        state.isclicked = false
        return
      case 'failed':
        if (result.why === 'cancel') return cancel(trans)
        if (result.why === 'failed') return cancel(trans, { cancelled: [NOT_DONE] })
        if (result.why === 'unknown') return ask(trans, { cancelled: [NOT_DONE] })
        state.isclicked = false
        if (timers.active) alert([NO_CASHIER])
    }
  }

  return { ask, cancel, checking, handed }
}
