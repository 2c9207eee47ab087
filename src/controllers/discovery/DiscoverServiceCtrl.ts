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
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { MISSING_NOTICE } from '../screenNotice'
export interface DiscoverServiceState extends LoadFailure {
  title: unknown
  sfilter: unknown
  /** The search word: `title` when a search word was passed, else the filter's category name. */
  name: string
  services: ShopRecord[]
  /** 0 "附近", 1 "价格". */
  selected: number
  showSort: boolean
  /** Set when the list was opened with neither a search word nor a category: there is nothing to search. */
  notice: string
  /** The first answer (or its failure) has arrived: only then does an empty list mean no result. */
  loaded: boolean
}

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
    title,
    sfilter: params.sfilter,
    name: textOf(title !== undefined ? title : params.sfilter),
    services: [],
    selected: 0,
    showSort: title === undefined,
    notice: title === undefined && params.sfilter === undefined ? MISSING_NOTICE : '',
    loaded: false,
    failed: false,
  })
  const answered = () => void (state.loaded = true)
  screen.setTitle(textOf(title) || '发现')
  const ask = (failed: () => void): void => {
    state.loaded = false
    state.services = ctx.api.Shop.search(0, state.name, undefined, undefined, answered, () => {
      answered()
      failed()
    })
  }
  const retry = state.notice ? () => {} : askWithRetry(state, ask)

  return {
    state,
    retry,
    back: () => ctx.nav.leave(),
    showdistance: () => {
      state.selected = 0
      byDistance(state.services)
    },
    showprice: () => {
      state.selected = 1
      ctx.popups.actionSheet({
        title: '根据价格排序',
        buttons: [{ text: '价格由低到高' }, { text: '价格由高到低' }],
        cancelText: '取消',
        onButton: (index) => {
          byPrice(state.services, index === 1)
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
