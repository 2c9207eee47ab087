import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { discountLabel, formatNumber } from '../../services/format'
import { projectPicture } from '../../services/pictures'
import type { ShopRecord } from '../../services/records'
import { numberOf } from '../../services/values'
import { memberPriceOf } from '../../services/readings'
import { byDistance } from './nearest'
import { textOf } from '../../services/text'
import { MISSING_NOTICE } from '../screenNotice'
import { followShopPages, pagedShopsState, type PagedShops } from './shopPaging'

export interface DiscoverServiceState extends PagedShops {
  title: unknown
  sfilter: unknown
  /** The search word: `title` when a search word was passed, else the filter's category name. */
  name: string
  /** The shops found, in the order chosen: as received until the customer sorts. */
  services: ShopRecord[]
  /** 0 "附近", 1 "价格". */
  selected: number
  showSort: boolean
  /** Set when the list was opened with neither a search word nor a category: there is nothing to search. */
  notice: string
}

type Order = 'received' | 'distance' | 'lowest' | 'highest'

/** The shop's starting member price: its cheapest matching offer's price × dcount; null without one. */
export function startingPrice(shop: ShopRecord): number | null {
  const item = shop.dlowpriceitem
  return typeof item === 'object' && item !== null ? memberPriceOf(item) : null
}

/** Orders by starting price in place; shops without one go last either way. */
export function byPrice(shops: ShopRecord[], highestFirst: boolean): ShopRecord[] {
  return shops.sort((a, b) => {
    const [x, y] = [startingPrice(a), startingPrice(b)]
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0)
    return highestFirst ? y - x : x - y
  })
}

function firstCategory(shop: ShopRecord): unknown {
  const first = Array.isArray(shop.services) ? shop.services[0] : undefined
  return typeof first === 'object' && first !== null ? first.service?.cid : undefined
}

export function DiscoverServiceCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const title = params.searchword
  const state = reactive<DiscoverServiceState>({
    ...pagedShopsState(),
    title,
    sfilter: params.sfilter,
    name: textOf(title !== undefined ? title : params.sfilter),
    services: [],
    selected: 0,
    showSort: title === undefined,
    notice: title === undefined && params.sfilter === undefined ? MISSING_NOTICE : '',
  })
  screen.setTitle(textOf(title) || '发现')

  // The order the customer chose holds for every page that arrives after it.
  let order: Order = 'received'
  const ordered = (shops: ShopRecord[]): ShopRecord[] => {
    if (order === 'distance') return byDistance(shops)
    if (order === 'received') return shops
    return byPrice(shops, order === 'highest')
  }
  const show = (): void => {
    state.services = state.shops
  }
  const paging = state.notice
    ? null
    : followShopPages(ctx, state, { keyword: state.name }, { order: ordered, arrived: show, failed: show })
  const sortBy = (chosen: Order): void => {
    ctx.screenTouched()
    order = chosen
    ordered(state.shops)
  }

  return {
    state,
    /** "重试" after a failed first page. */
    retry: () => paging?.retry(),
    back: () => ctx.nav.leave(),
    more: () => paging?.more(),
    refresh: () => paging?.refresh(),
    nearby: () => paging?.nearby(),
    showdistance: () => {
      state.selected = 0
      sortBy('distance')
    },
    showprice: () => {
      ctx.screenTouched()
      state.selected = 1
      ctx.popups.actionSheet({
        title: '根据价格排序',
        buttons: [{ text: '价格由低到高' }, { text: '价格由高到低' }],
        cancelText: '取消',
        onButton: (index) => {
          sortBy(index === 1 ? 'highest' : 'lowest')
          return true
        },
      })
    },
    /** The first offer's category picture; empty for a shop without offers. */
    categoryIcon: (shop: ShopRecord): string => {
      const cid = firstCategory(shop)
      return cid === undefined || cid === null ? '' : projectPicture(cid)
    },
    discount: (shop: ShopRecord): string => discountLabel(shop.dlowpriceitem?.dcount),
    /** "3个烫发服务项目". */
    countLine: (shop: ShopRecord): string => `${textOf(numberOf(shop.targetcount) ?? '')}个${state.name}服务项目`,
    startPrice: (shop: ShopRecord): string => formatNumber(startingPrice(shop), 0),
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, ctgid: firstCategory(shop) }),
  }
}
