import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import type { ShopRecord } from '../../services/records'
import { byDistance } from './nearest'
import { followShopPages, pagedShopsState, type PagedShops } from './shopPaging'
import { textOf } from '../../services/text'

export interface DiscoverListState extends PagedShops {
  title: unknown
  /** 0 "全部", 1 "附近". */
  selected: number
  showresult: boolean
  /** The sort bar shows only on a list not opened by a search. */
  showSort: boolean
  /** A name search: how many shops it has looked through, and whether it is looking on. */
  search: { looked: number; looking: boolean } | null
}

/** Pages a name search looks through by itself before it waits for the customer's "继续查找". */
export const SEARCH_PAGES = 10

/** Shops of one page whose name holds `keyword`, letters compared without regard to case. */
export function matchingShops(shops: ShopRecord[], keyword: string): ShopRecord[] {
  const wanted = keyword.toLowerCase()
  return shops.filter((shop) => textOf(shop.sname).toLowerCase().includes(wanted))
}

export function DiscoverListCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const keyword = textOf(params.keyword)
  const state = reactive<DiscoverListState>({
    ...pagedShopsState(),
    title: params.searchword,
    selected: 0,
    showresult: false,
    showSort: params.searchword === undefined,
    search: keyword === '' ? null : { looked: 0, looking: true },
  })
  screen.setTitle(textOf(state.title) || '发现')

  // A name search reads the server's pages around the position point and keeps the matching shops;
  // it looks through the next pages by itself, up to SEARCH_PAGES at a time.
  let pagesLeft = SEARCH_PAGES
  const lookOn = (): void => {
    const search = state.search
    if (!search) return
    search.looking = !state.finished && pagesLeft > 0
    state.showresult = state.finished && state.shops.length === 0
    if (search.looking) {
      pagesLeft--
      paging.more()
    }
  }
  const paging = followShopPages(
    ctx,
    state,
    {},
    {
      keep: keyword === '' ? undefined : (page) => matchingShops(page, keyword),
      order: byDistance,
      arrived: (fresh, size) => {
        if (!state.search) return
        if (fresh) {
          state.search.looked = 0
          pagesLeft = SEARCH_PAGES - 1
        }
        state.search.looked += size
        lookOn()
      },
      failed: () => {
        if (state.search) state.search.looking = false
      },
    },
  )

  function searchOn(): void {
    pagesLeft = SEARCH_PAGES
    lookOn()
  }

  function sortBy(selected: number): void {
    ctx.screenTouched()
    state.selected = selected
    byDistance(state.shops)
  }

  return {
    state,
    /** "重试" after a failed first page. */
    retry: paging.retry,
    /** "全部" (0) and "附近" (1) both order the shops nearest first. */
    sortBy,
    /** The list's end came near (a plain list) or a failed page is offered again (a search too). */
    more: (): void => (state.search ? searchOn() : paging.more()),
    /** "继续查找": the search looks through the next pages. */
    searchOn,
    refresh: paging.refresh,
    nearby: paging.nearby,
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
