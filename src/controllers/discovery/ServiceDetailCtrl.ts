import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { formatNumber, formatPlain } from '../../services/format'
import { pictureAddress, projectPicture } from '../../services/pictures'
import type { CategoryRecord, OfferRecord, ShopRecord } from '../../services/records'
import { memberPriceOf, numberOf, sameId } from '../../services/values'

export interface ServiceDetailState {
  offer: OfferRecord
}

/** The name of category `cid` in the session's category list; empty when it is not there. */
export function categoryName(list: CategoryRecord[], cid: unknown): string {
  const name = list.find((category) => sameId(category.ctgid, cid))?.ctname
  return typeof name === 'string' ? name : ''
}

function shopOf(offer: OfferRecord): ShopRecord {
  return typeof offer.shop === 'object' && offer.shop !== null ? offer.shop : {}
}

export function ServiceDetailCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  screen.setTitle(categoryName(ctx.auth.category(), params.cid))
  const state = reactive<ServiceDetailState>({ offer: {} })
  state.offer = ctx.api.Services.get(params.did)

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
