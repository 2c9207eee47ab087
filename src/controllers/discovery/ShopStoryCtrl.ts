import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { ShopRecord } from '../../services/records'

export function ShopStoryCtrl(ctx: AppContext, params: RouteParams) {
  const state = reactive<{ shop: ShopRecord }>({ shop: {} })
  state.shop = ctx.api.Shop.get(params.shopid)
  return { state }
}
