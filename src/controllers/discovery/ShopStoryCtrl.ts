import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { ShopRecord } from '../../services/records'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export function ShopStoryCtrl(ctx: AppContext, params: RouteParams) {
  const state = reactive<{ shop: ShopRecord; notice: string }>({
    shop: {},
    notice: hasId(params.shopid) ? '' : MISSING_NOTICE,
  })
  if (!state.notice) state.shop = ctx.api.Shop.get(params.shopid)
  return { state, back: () => ctx.nav.leave() }
}
