/*
 * Fetches the shop named by the route's shopid into reactive state, or sets a notice in place of
 * it when the route carries no usable id.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { ShopRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export function ShopStoryCtrl(ctx: AppContext, params: RouteParams) {
  const state = reactive<{ shop: ShopRecord; notice: string } & LoadFailure>({
    shop: {},
    notice: hasId(params.shopid) ? '' : MISSING_NOTICE,
    failed: false,
  })
  const ask = (failed: () => void): void => void (state.shop = ctx.api.Shop.get(params.shopid, undefined, failed))
  // With a notice there is no id to ask for, so `ask` is never run.
  const retry = state.notice ? () => {} : askWithRetry(state, ask)
  return { state, retry, back: () => ctx.nav.leave() }
}
