// The navigation bar's buttons of the screens after home: created with their view, which loads when a
// screen first shows one of them.
import type { AppContext } from '../../app/context'
import type { ParamValue } from '../../services/address'
import type { BarState } from './BarCtrl'

export function barActions(ctx: AppContext, state: BarState) {
  // The shop page whose add or remove is unanswered; its taps wait for the answer.
  let pendingFor: object | null = null

  function favourite(): void {
    if (!ctx.auth.isAuthenticated()) {
      ctx.nav.open('login')
      return
    }
    const page = ctx.nav.current()?.bar?.favourite
    if (!page || pendingFor === page) return
    pendingFor = page
    const favourite = { uid: ctx.uid(), refid: state.params.shopid as ParamValue, reftype: 's' as const }
    const removing = page.favor
    const done = () => {
      if (pendingFor === page) pendingFor = null
    }
    const ok = () => {
      done()
      page.favor = !removing
      ctx.popups.transient(removing ? '取消收藏成功' : '添加收藏成功', 1000)
    }
    const fail = () => {
      done()
      ctx.popups.transient('操作失败，请稍后再试', 1000)
    }
    if (removing) ctx.api.Collection.cancel({ fvid: 0, ...favourite }, ok, fail)
    else ctx.api.Collection.insert(favourite, ok, fail)
  }

  return {
    openFilter: () => ctx.nav.open('filter'),
    openCouponRule: () => ctx.nav.open('coupon-userule'),
    // The shop goes along so that a reload of the price list, which loses the stored one, still has it.
    openPriceList: () => ctx.nav.open('pricelist', { shopid: ctx.paydetail.sid }),
    openEarningRule: () => ctx.nav.open('earning-rule'),
    /** The favourite flag the shown screen handed the bar, false when it handed none. */
    favor: (): boolean => ctx.nav.current()?.bar?.favourite?.favor === true,
    /** False while the shown screen has nothing its buttons could act on (an unknown shop, say). */
    screenButtons: (): boolean => ctx.nav.current()?.bar?.withdrawn !== true,
    /** Adds or removes the shown shop as a favourite; the popup says so only once the server agreed. */
    favourite,
    shopShare: () => ctx.share.open('shop', { shopid: state.params.shopid, sname: state.params.sname, uid: state.uid }),
    orderShare: () => ctx.share.open('order', { uid: state.uid }),
  }
}

export type BarActions = ReturnType<typeof barActions>
