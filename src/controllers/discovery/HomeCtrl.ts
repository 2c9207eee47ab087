import { reactive } from 'vue'
import { afterPaint } from '../../app/afterPaint'
import type { HomeContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import { formAddress } from '../../services/address'
import { discountLabel } from '../../services/amounts'
import { BANNER_LIST } from '../../services/firstScreen'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from '../../services/pictureAddress'
import type { BannerRecord, ShopRecord } from '../../services/records'
import { isSameAddress } from '../../services/sameAddress'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface HomeState extends LoadFailure {
  shops: ShopRecord[]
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
    shops: [],
    banners: [],
    slidesVersion: 0,
    loop: false,
    firstPictureDone: false,
    allRows: false,
    failed: false,
  })
  const release = (): void => {
    state.firstPictureDone = true
    state.allRows = true
  }

  const bannersShown = (): void => {
    state.slidesVersion++
    state.loop = true
  }
  const retry = askWithRetry(state, (failed) => {
    // A list already shown stays when asking it again fails: the failure is told only over an empty one.
    state.shops = ctx.api.Shop.all(
      undefined,
      (shops) => {
        if (!shops.length) release()
        else timers.after(FIRST_PICTURE_WAIT_MS, release)
      },
      () => {
        release()
        if (!state.shops.length) failed()
      },
    )
    state.banners = ctx.api.Banner.actived({}, bannersShown, () => void (state.banners.length || failed()))
  })

  // A newer answer than the one the worker served from its store refreshes the list it feeds, in place.
  const bannerAddress = formAddress(ctx.settings.ApiUrlBase, BANNER_LIST, {})
  ctx.catalogueChanges.listen((changed) => {
    if (ctx.api.Shop.renew(state.shops, changed) || !isSameAddress(changed, bannerAddress)) return
    ctx.api.Banner.actived({}, (banners) => {
      state.banners = banners
      bannersShown()
    })
  })

  return {
    state,
    retry,
    /** The rows to draw: those below the first screen wait until its largest picture is painted. */
    shownShops: (): ShopRecord[] => (state.allRows ? state.shops : state.shops.slice(0, FIRST_ROWS)),
    bannerPicture: (banner: BannerRecord): string => pictureAddress(imgBase, banner.picurl, 'defaultbanner.png'),
    shopIcon: (shop: ShopRecord): string => pictureAddress(imgBase, shop.sico),
    shopPicture: (shop: ShopRecord): string => pictureAddress(imgBase, shop.picurl, DEFAULT_SHOP_PICTURE),
    discount: (shop: ShopRecord): string => discountLabel(shop.discount),
    /** The first shop picture has loaded or failed: the rest follows once the frame showing it is painted. */
    firstPictureDone: (): void => afterPaint(release),
    /** The banner screen gets a copy of the record, so it makes no request of its own. */
    openBanner: (banner: BannerRecord) => ctx.nav.open('banner', { banner: { ...banner } }),
    openShop: (shop: ShopRecord) => ctx.nav.open('shopdetail', { shopid: shop.sid, sname: shop.sname }),
  }
}
