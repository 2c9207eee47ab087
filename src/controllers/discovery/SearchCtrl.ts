import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { CategoryRecord, ShopRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface SearchState extends LoadFailure {
  key: string
  /** true searches shops, false services. */
  target: boolean
  clist: CategoryRecord[]
  slist: ShopRecord[]
}

/** The key press the search entry reports; only Enter searches. */
export interface SearchKey {
  keyCode?: number
  key?: string
  /** Enter that commits an input-method composition is not a search. */
  isComposing?: boolean
}

const ENTER = 13

export function SearchCtrl(ctx: AppContext) {
  const state = reactive<SearchState>({ key: '', target: true, clist: [], slist: [], failed: false })
  // Asking again fills the two lists only: what the customer typed stays.
  const retry = askWithRetry(state, (failed) => {
    state.clist = ctx.api.Category.list(undefined, failed)
    state.slist = ctx.api.Shop.all(undefined, undefined, failed)
  })

  return {
    state,
    retry,
    switchTarget: () => {
      state.target = !state.target
    },
    Search: (event: SearchKey) => {
      if (event.isComposing || (event.keyCode !== ENTER && event.key !== 'Enter')) return
      const key = state.key
      if (state.target) ctx.nav.open('discover', { keyword: key, searchword: key })
      else ctx.nav.open('dservice', { keyword: key, searchword: key, stype: true })
    },
    cancel: () => ctx.nav.back(),
    /** A category quick pick opens its service list, as the filter page does. */
    pickCategory: (category: CategoryRecord) =>
      ctx.nav.open('dservice', { keyword: category.ctgid, sfilter: category.ctname }),
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
