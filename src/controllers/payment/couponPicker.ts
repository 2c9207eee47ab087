// The payment screen's coupon picker: ask for the usable coupons, show them in a sheet that closes
// itself, mark the one that saves the most, choose one or clear the choice, and drop a spend-and-save
// coupon the amounts no longer reach.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { SheetHandle } from '../../app/popups'
import type { Id, UserCouponRecord } from '../../services/records'
import { numberOf as entryValue } from '../../services/values'
import { numberOr } from '../../services/readings'
import { couponLimit, couponText, fen, type AmountEntry } from './payAmounts'

const COUPON_POPUP_MS = 8000
/** The line under the coupon that takes the most off the bill. */
export const BEST_COUPON_MARK = '最优惠'
/** What screen readers hear when the amounts no longer reach the chosen coupon's threshold. */
export const COUPON_DROPPED = '消费金额未满优惠券的使用条件，已取消该优惠券'

/** The coupon that takes the most off a bill of `due` yuan (a coupon takes at most the bill); the first of equals. */
export function bestCoupon(coupons: UserCouponRecord[], due: number): number {
  let best = -1
  let most = 0
  coupons.forEach((coupon, index) => {
    const saves = Math.min(numberOr(coupon.coupon?.amount, 0), due)
    if (saves > most) [best, most] = [index, saves]
  })
  return best
}

/** The fields of the screen's state the picker reads and writes. */
export interface CouponFields {
  money: AmountEntry
  nocount: AmountEntry
  discount: number
  uid: Id
  /** The chosen coupon's `ucid`, 0 for none. */
  ucid: Id
  ucmount: number
  ucmounttext: string
  coupons: UserCouponRecord[]
}

export function useCouponPicker(ctx: AppContext, state: CouponFields) {
  /** The limit a chosen spend-and-save coupon needs; null for none or a cash voucher. */
  let chosenLimit: number | null = null
  let sheet: SheetHandle | null = null

  const limit = (): number =>
    couponLimit({ M: entryValue(state.money), N: entryValue(state.nocount), D: state.discount })

  function clear(): void {
    state.ucid = 0
    state.ucmount = 0
    state.ucmounttext = ''
    chosenLimit = null
  }

  function choose(coupon: UserCouponRecord | undefined): void {
    if (!coupon) return
    state.ucid = coupon.ucid ?? 0
    state.ucmount = numberOr(coupon.coupon?.amount, 0)
    state.ucmounttext = couponText(coupon.coupon)
    chosenLimit = coupon.coupon?.cptype === 'y' ? numberOr(coupon.coupon.limitmount, 0) : null
  }

  watch(
    limit,
    (reach) => {
      // At the fen: a limit that computes to 49.99999999999999 reaches a threshold of 50.
      if (chosenLimit === null || fen(chosenLimit) <= fen(reach)) return
      clear()
      ctx.popups.announce(COUPON_DROPPED)
    },
    { flush: 'sync' },
  )

  if (getCurrentScope()) onScopeDispose(() => sheet?.close())

  /** Opens the picker for the amounts entered, or says they cannot take a coupon. */
  function ask(): void {
    const M = entryValue(state.money)
    const N = entryValue(state.nocount)
    if (!((M ?? 0) > 0 || (N ?? 0) > 0) || (M ?? 0) < 0 || (N ?? 0) < 0) {
      void ctx.popups.alert('请填写正确的消费金额')
      return
    }
    if (N === null) state.nocount = 0
    const due = limit()
    const handle = ctx.popups.actionSheet({
      buttons: [],
      cancelText: '取消',
      busy: true,
      timeout: COUPON_POPUP_MS,
      onButton: (index) => {
        choose(state.coupons[index])
        return true
      },
      onCancel: clear,
    })
    sheet = handle
    state.coupons = ctx.api.Ucoupon.usable(
      state.uid,
      due,
      (list) => {
        const best = bestCoupon(list, due)
        handle.sheet.title = list.length > 0 ? '请选择优惠券' : '您暂无可用优惠券'
        handle.sheet.buttons = list.map((coupon, index) => ({
          text: couponText(coupon.coupon),
          ...(index === best && { mark: BEST_COUPON_MARK }),
        }))
        handle.sheet.busy = false
      },
      () => {
        handle.sheet.busy = false
      },
    )
  }

  return { ask }
}
