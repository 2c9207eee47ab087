import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { formatPlain } from '../../services/format'
import type { CategoryRecord, OfferRecord, ShopRecord } from '../../services/records'
import { numberOr, sameId } from '../../services/readings'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export interface PriceListState extends LoadFailure {
  shop: ShopRecord
  categories: CategoryRecord[]
  /** Set when no shop is known at all: nothing is asked then. */
  missing: string
}

export interface PriceSection {
  category: CategoryRecord
  offers: OfferRecord[]
}

/** Offers without a price go last. */
function priceOf(offer: OfferRecord): number {
  return numberOr(offer.price, Number.POSITIVE_INFINITY)
}

/** Each category in the order given, with the shop's offers of exactly that category by ascending price. */
export function priceSections(categories: CategoryRecord[], services: unknown): PriceSection[] {
  const offers = Array.isArray(services)
    ? services.filter((o): o is OfferRecord => typeof o === 'object' && o !== null)
    : []
  return categories.map((category) => ({
    category,
    offers: offers
      .filter((offer) => sameId(offer.service?.cid, category.ctgid))
      .sort((a, b) => priceOf(a) - priceOf(b) || 0),
  }))
}

export function PriceListCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  // The shop is the one the payment screen last received; the route's only after a reload has lost that.
  const sid = hasId(ctx.paydetail.sid) ? ctx.paydetail.sid : params.shopid
  screen.setTitle('')
  const state = reactive<PriceListState>({
    shop: {},
    categories: [],
    missing: hasId(sid) ? '' : MISSING_NOTICE,
    failed: false,
  })
  const ask = (failed: () => void): void => {
    state.shop = ctx.api.Shop.get(
      sid,
      () => {
        const name = state.shop.sname
        screen.setTitle(typeof name === 'string' ? name : '')
      },
      failed,
    )
    state.categories = ctx.api.Category.listinshop(sid, undefined, failed)
  }
  const retry = state.missing ? () => {} : askWithRetry(state, ask)

  return {
    state,
    retry,
    back: () => ctx.nav.leave(),
    notice: (): string =>
      `说明:此列表为服务项目原价，用于支付时价格参考。在支付界面输入您的服务项目原价后，系统会自动折算优惠后金额。如商家要求您支付的原价高于列表价格，请拒绝支付并向我们投诉(客服电话:${ctx.settings.serviceTel})。`,
    sections: (): PriceSection[] => priceSections(state.categories, state.shop.services),
    priceText: (offer: OfferRecord): string => `${formatPlain(offer.price)}元`,
  }
}
