// A shop list that grows page by page as the customer reads on.
import type { HomeContext } from '../../app/context'
import { SHOP_PAGE_SIZE, type ShopQuery } from '../../services/catalogue'
import type { ShopRecord } from '../../services/records'
import { textOf } from '../../services/text'
import type { LoadFailure } from '../loadFailure'

export interface PagedShops extends LoadFailure {
  shops: ShopRecord[]
  /** The first page has been answered (or has failed). */
  loaded: boolean
  /** A later page is on its way. */
  loading: boolean
  /** A page came back short: there is nothing more to ask for. */
  finished: boolean
  /** The last later page failed: the list's end offers to ask it again. */
  moreFailed: boolean
  /** A pull to refresh is waiting for its first page. */
  refreshing: boolean
  /** The chosen city the list is asked around ("正在查看：北京"); null for the shops near the phone. */
  viewing: string | null
}

export const pagedShopsState = (): PagedShops => ({
  shops: [],
  loaded: false,
  loading: false,
  finished: false,
  moreFailed: false,
  refreshing: false,
  failed: false,
  viewing: null,
})

export interface PagingRules {
  /** What of a page is shown: a name search keeps its matches. */
  keep?: (page: ShopRecord[]) => ShopRecord[]
  /** The order of what is shown, applied to the whole list as each page arrives. */
  order?: (shops: ShopRecord[]) => ShopRecord[]
  /** Runs after every page, with the number of shops the page held. */
  arrived?: (fresh: boolean, size: number) => void
  failed?: (fresh: boolean) => void
}

const keyOf = (shop: ShopRecord): string => textOf(shop.sid)

/** Shops of `more` not already listed (a shop added meanwhile can move to the next page). */
function unseen(listed: readonly ShopRecord[], more: readonly ShopRecord[]): ShopRecord[] {
  const keys = new Set(listed.map(keyOf))
  return more.filter((shop) => {
    const key = keyOf(shop)
    if (keys.has(key)) return false
    keys.add(key)
    return true
  })
}

/** Fills `state` with the shop list, page 0 first; `more` asks the next page, `refresh` starts again. */
export function followShopPages(ctx: HomeContext, state: PagedShops, query: ShopQuery, rules: PagingRules = {}) {
  const keep = rules.keep ?? ((page: ShopRecord[]) => page)
  const order = rules.order ?? ((shops: ShopRecord[]) => shops)
  let longest = SHOP_PAGE_SIZE
  // Later pages follow a first page that arrived; a failed first page is asked again only anew.
  let started = false
  state.viewing = ctx.city.viewing()

  const pages = ctx.api.Shop.pages(query, {
    page(records, fresh) {
      if (fresh) {
        longest = SHOP_PAGE_SIZE
        // A kept city's centre may have arrived after the list was asked for.
        state.viewing = ctx.city.viewing()
      }
      started = true
      longest = Math.max(longest, records.length)
      // A list asked again replaces what was shown; a later page adds to it.
      const shown = fresh ? [] : [...state.shops]
      // In place: a screen holding the list sees it change, and Vue re-renders one list.
      state.shops.splice(0, state.shops.length, ...order([...shown, ...unseen(shown, keep(records))]))
      state.finished = records.length < longest
      state.loaded = true
      state.loading = false
      state.moreFailed = false
      state.refreshing = false
      rules.arrived?.(fresh, records.length)
    },
    failed(fresh) {
      if (fresh) state.viewing = ctx.city.viewing()
      state.loaded = true
      state.loading = false
      state.refreshing = false
      if (!fresh) state.moreFailed = true
      // A list already shown stays when asking it again fails: the failure is told only over an empty one.
      else if (!state.shops.length) state.failed = true
      rules.failed?.(fresh)
    },
  })

  /** "重试" after a failed first page, or the list asked anew around another point: it is loading again. */
  function retry(): void {
    state.viewing = ctx.city.viewing()
    state.failed = false
    state.loaded = false
    state.loading = false
    pages.again()
  }

  return {
    /** Asks the next page unless one is on its way or the list is complete. */
    more(): void {
      if (!started || state.loading || state.finished || state.refreshing) return
      state.loading = true
      state.moreFailed = false
      pages.more()
    },
    /** Asks the first page again; its answer replaces the list. */
    refresh(): void {
      state.viewing = ctx.city.viewing()
      state.failed = false
      state.refreshing = true
      state.loading = false
      pages.again()
    },
    retry,
    /** "返回附近": the chosen city is forgotten and the list asked around the phone again. */
    nearby(): void {
      ctx.city.nearby()
      retry()
    },
    /** A newer answer of the first page the worker reports: asked again while the list is untouched. */
    renew: (changed: string): boolean => pages.renew(changed),
  }
}
