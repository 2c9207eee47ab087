import { reactive } from 'vue'
import { afterPaint } from '../../app/afterPaint'
import type { HomeContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import { formAddress } from '../../services/address'
import { discountLabel } from '../../services/amounts'
import { distanceText } from '../../services/distance'
import { BANNER_LIST } from '../../services/firstScreen'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from '../../services/pictureAddress'
import type { BannerRecord, ShopRecord } from '../../services/records'
import { isSameAddress } from '../../services/sameAddress'
import { followShopPages, pagedShopsState, type PagedShops } from './shopPaging'

export interface HomeState extends PagedShops {
  banners: BannerRecord[]
  /** Counts banner arrivals so the carousel counts its slides again. */
  slidesVersion: number
  loop: boolean
  /**
   * The first shop picture, the screen's largest, has arrived (or there is none): until then the
   * other pictures (banners, icons, further shops) are not asked for, so it has the network to itself.
   */
  firstPictureDone: boolean
  /** Whether every shop row is drawn, not only those of the first screen. */
  allRows: boolean
}

/** Rows drawn while the first screen paints: the phone's screen holds the first one and a half. */
const FIRST_ROWS = 2
/** The rest of home follows the first picture, and a stalled picture holds it back no longer than this. */
const FIRST_PICTURE_WAIT_MS = 1000

export function HomeCtrl(ctx: HomeContext) {
  const imgBase = ctx.settings.ImgBase
  const timers = useTimers()
  const state = reactive<HomeState>({
    ...pagedShopsState(),
    banners: [],
    slidesVersion: 0,
    loop: false,
    firstPictureDone: false,
    allRows: false,
  })
  const release = (): void => {
    state.firstPictureDone = true
    state.allRows = true
  }

  const bannersShown = (): void => {
    state.slidesVersion++
    state.loop = true
  }
  // Shops show in the order received, page after page.
  const paging = followShopPages(
    ctx,
    state,
    {},
    {
      arrived: (fresh, size) => {
        if (!fresh || state.allRows) return
        if (!size) release()
        else timers.after(FIRST_PICTURE_WAIT_MS, release)
      },
      failed: (fresh) => fresh && release(),
    },
  )
  const askBanners = (): void => {
    state.banners = ctx.api.Banner.actived({}, bannersShown, () => void (state.banners.length || (state.failed = true)))
  }
  askBanners()

  // A newer answer than the one the worker served from its store refreshes the list it feeds, in place.
  const bannerAddress = formAddress(ctx.settings.ApiUrlBase, BANNER_LIST, {})
  ctx.catalogueChanges.listen((changed) => {
    if (paging.renew(changed) || !isSameAddress(changed, bannerAddress)) return
    ctx.api.Banner.actived({}, (banners) => {
      state.banners = banners
      bannersShown()
    })
  })

  return {
    state,
    more: paging.more,
    refresh: paging.refresh,
    nearby: paging.nearby,
    /** "重试": the shops and the banners asked again. */
    retry: (): void => {
      paging.retry()
      askBanners()
    },
    /** The rows to draw: those below the first screen wait until its largest picture is painted. */
    shownShops: (): ShopRecord[] => (state.allRows ? state.shops : state.shops.slice(0, FIRST_ROWS)),
    bannerPicture: (banner: BannerRecord): string => pictureAddress(imgBase, banner.picurl, 'defaultbanner.png'),
    shopIcon: (shop: ShopRecord): string => pictureAddress(imgBase, shop.sico),
    shopPicture: (shop: ShopRecord): string => pictureAddress(imgBase, shop.picurl, DEFAULT_SHOP_PICTURE),
    /** What a shop picture that fails to arrive gives way to. */
    defaultPicture: pictureAddress(imgBase, undefined, DEFAULT_SHOP_PICTURE),
    discount: (shop: ShopRecord): string => discountLabel(shop.discount),
    /** "800m", "1.2km": how far the shop is from the point the list was asked around. */
    distance: (shop: ShopRecord): string => distanceText(shop.distance),
    /** The first shop picture has loaded or failed: the rest follows once the frame showing it is painted. */
    firstPictureDone: (): void => afterPaint(release),
    /** The banner screen gets a copy of the record, so it makes no request of its own. */
    openBanner: (banner: BannerRecord) => ctx.nav.open('banner', { banner: { ...banner } }),
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
