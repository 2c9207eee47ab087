import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import type { ShopRecord } from '../../services/records'
import { byDistance } from './nearest'
import { textOf } from '../../services/text'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface DiscoverListState extends LoadFailure {
  title: unknown
  shops: ShopRecord[]
  /** 0 "全部", 1 "附近". */
  selected: number
  showresult: boolean
  /** The sort bar shows only on a list not opened by a search. */
  showSort: boolean
  /** The first answer (or its failure) has arrived. */
  loaded: boolean
}

/** Shops of one page whose name holds `keyword`, letters compared without regard to case. */
export function matchingShops(shops: ShopRecord[], keyword: string): ShopRecord[] {
  const wanted = keyword.toLowerCase()
  return shops.filter((shop) => textOf(shop.sname).toLowerCase().includes(wanted))
}

export function DiscoverListCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const state = reactive<DiscoverListState>({
    title: params.searchword,
    shops: [],
    selected: 0,
    showresult: false,
    showSort: params.searchword === undefined,
    loaded: false,
    failed: false,
  })
  screen.setTitle(textOf(state.title) || '发现')

  const keyword = textOf(params.keyword)
  function ask(fail: () => void): void {
    state.loaded = false
    const failed = (): void => {
      state.loaded = true
      fail()
    }
    if (keyword !== '') {
      // Only the server's first page around the position point is searched.
      ctx.api.Shop.search(
        0,
        undefined,
        undefined,
        undefined,
        (page) => {
          state.shops = byDistance(matchingShops(page, keyword))
          state.showresult = state.shops.length === 0
          state.loaded = true
        },
        failed,
      )
    } else {
      ctx.api.Shop.all(
        0,
        (page) => {
          state.shops = byDistance([...page])
          state.loaded = true
        },
        failed,
      )
    }
  }
  const retry = askWithRetry(state, ask)

  function sortBy(selected: number): void {
    state.selected = selected
    byDistance(state.shops)
  }

  return {
    state,
    retry,
    /** "全部" (0) and "附近" (1) both order the shops nearest first. */
    sortBy,
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
