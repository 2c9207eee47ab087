// The navigation bar's favourite button: loaded when a screen shows it.
import type { AppContext } from '../../app/context'
import type { ParamValue } from '../../services/address'

/** Adds or removes the shown shop as a favourite; the popup says so only once the server agreed. */
export function createFavouriteToggle(ctx: AppContext, shopid: () => ParamValue): () => void {
  // The shop page whose add or remove is unanswered; its taps wait for the answer.
  let pendingFor: object | null = null

  return () => {
    if (!ctx.auth.isAuthenticated()) {
      ctx.nav.open('login')
      return
    }
    const page = ctx.nav.current()?.bar?.favourite
    if (!page || pendingFor === page) return
    pendingFor = page
    const favourite = { uid: ctx.uid(), refid: shopid(), reftype: 's' as const }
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
}
