import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { formatNumber, formatPlain } from '../../services/format'
import { pictureAddress, projectPicture } from '../../services/pictures'
import type { CategoryRecord, OfferRecord, ShopRecord } from '../../services/records'
import { numberOf } from '../../services/values'
import { memberPriceOf, sameId } from '../../services/readings'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export interface ServiceDetailState extends LoadFailure {
  offer: OfferRecord
  /** Why the screen shows no offer (an answer without it); empty while it can. */
  notice: string
}

/** The name of category `cid` in the session's category list; empty when it is not there. */
export function categoryName(list: CategoryRecord[], cid: unknown): string {
  const name = list.find((category) => sameId(category.ctgid, cid))?.ctname
  return typeof name === 'string' ? name : ''
}

function shopOf(offer: OfferRecord): ShopRecord {
  return typeof offer.shop === 'object' && offer.shop !== null ? offer.shop : {}
}

/** An offer the server does not know. */
export const NO_OFFER_NOTICE = '服务项目不存在或已下架'

export function ServiceDetailCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  screen.setTitle(categoryName(ctx.auth.category(), params.cid))
  const state = reactive<ServiceDetailState>({
    offer: {},
    notice: hasId(params.did) ? '' : MISSING_NOTICE,
    failed: false,
  })
  const ask = (failed: () => void): void => {
    state.offer = ctx.api.Services.get(
      params.did,
      (offer) => {
        if (shopOf(offer).sid === undefined) state.notice = NO_OFFER_NOTICE
      },
      failed,
    )
  }
  const retry = state.notice ? () => {} : askWithRetry(state, ask)

  const dcount = (): number | null => numberOf(state.offer.dcount)

  return {
    state,
    picture: (): string => projectPicture(state.offer.service?.cid),
    /** price × dcount with two decimals: "1,234.50". */
    memberPrice: (): string => formatNumber(memberPriceOf(state.offer), 2),
    storePrice: (): string => formatPlain(state.offer.price),
    /** dcount × 10 with exactly one decimal: "8.0". */
    rate: (): string => {
      const d = dcount()
      return d === null ? '' : formatNumber(d * 10, 1)
    },
    /** The offer has arrived with its shop: only then are there prices, a shop and a payment. */
    ready: (): boolean => !state.notice && shopOf(state.offer).sid !== undefined,
    back: () => ctx.nav.leave(),
    retry,
    shop: (): ShopRecord => shopOf(state.offer),
    shopLogo: (): string => pictureAddress(ctx.settings.ImgBase, shopOf(state.offer).sico),
    openShop: () => {
      const sid = shopOf(state.offer).sid
      if (sid !== undefined && sid !== null) ctx.nav.open('shopdetail', { shopid: sid })
    },
    /** "联系商家". */
    contact: () => {
      const tel = shopOf(state.offer).tel
      if ((typeof tel === 'string' && tel.trim() !== '') || typeof tel === 'number')
        ctx.platform.dialler?.call(String(tel))
    },
    /** "支付": signed out opens the sign-in screen; nothing happens before the offer has arrived. */
    pay: () => {
      if (!ctx.auth.isAuthenticated()) {
        ctx.nav.open('login')
        return
      }
      const offer = state.offer
      const sid = shopOf(offer).sid
      if (sid === undefined || sid === null) return
      ctx.nav.open('paydetail', { shopid: sid, price: offer.price, did: offer.did, fdcount: offer.fdcount })
    },
  }
}
