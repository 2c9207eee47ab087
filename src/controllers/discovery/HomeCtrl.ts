import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { discountLabel } from '../../services/format'
import { pictureAddress } from '../../services/pictureAddress'
import type { BannerRecord, ShopRecord } from '../../services/records'

export interface HomeState {
  shops: ShopRecord[]
  banners: BannerRecord[]
  /** Counts banner arrivals so the carousel counts its slides again. */
  slidesVersion: number
  loop: boolean
}

export function HomeCtrl(ctx: AppContext) {
  const imgBase = ctx.settings.ImgBase
  const state = reactive<HomeState>({ shops: [], banners: [], slidesVersion: 0, loop: false })

  state.shops = ctx.api.Shop.all()
  state.banners = ctx.api.Banner.actived({}, () => {
    state.slidesVersion++
    state.loop = true
  })

  return {
    state,
    bannerPicture: (banner: BannerRecord): string => pictureAddress(imgBase, banner.picurl, 'defaultbanner.png'),
    shopIcon: (shop: ShopRecord): string => pictureAddress(imgBase, shop.sico),
    shopPicture: (shop: ShopRecord): string => pictureAddress(imgBase, shop.picurl, 'defaultshop.png'),
    discount: (shop: ShopRecord): string => discountLabel(shop.discount),
    /** The banner screen gets a copy of the record, so it makes no request of its own. */
    openBanner: (banner: BannerRecord) => ctx.nav.open('banner', { banner: { ...banner } }),
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
