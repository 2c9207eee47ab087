/*
 * Loads a shop's stylists into reactive state and offers the labels, pictures and navigation for
 * their rows. The shop id decides everything at the start: with one the list is requested at once,
 * without one a notice is set and no request follows.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import { pictureAddress } from '../../services/pictures'
import type { MasterRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export interface ShopCrewState extends LoadFailure {
  crew: MasterRecord[]
  notice: string
}

export function ShopCrewCtrl(ctx: AppContext, params: RouteParams) {
  const state = reactive<ShopCrewState>({
    crew: [],
    notice: hasId(params.shopid) ? '' : MISSING_NOTICE,
    failed: false,
  })
  const ask = (failed: () => void): void => void (state.crew = ctx.api.Shop.getcrew(params.shopid, failed))
  // askWithRetry receives the request only when there is a shop id; otherwise retry does nothing,
  // so the notice stays.
  const retry = state.notice ? () => {} : askWithRetry(state, ask)

  return {
    state,
    retry,
    back: () => ctx.nav.leave(),
    // An empty mpic is passed on as undefined so that the default picture is used for it too.
    picture: (master: MasterRecord): string =>
      pictureAddress(ctx.settings.ImgBase, master.mpic === '' ? undefined : master.mpic, 'defaultmaster.png'),
    /** "好评3个", only for a stylist with good reviews. */
    praise: (master: MasterRecord): string => {
      // A missing count becomes NaN, which the finite check below turns into an empty label.
      const count = Number(master.ratepCount)
      return Number.isFinite(count) && count > 0 ? `好评${count}个` : ''
    },
    open: (master: MasterRecord) =>
      ctx.nav.open('masterdetail', {
        mpic: master.mpic,
        mname: master.mname,
        mtitle: master.mtitle,
        mspec: master.mspec,
        mintro: master.mintro,
        msid: master.msid,
      }),
  }
}
