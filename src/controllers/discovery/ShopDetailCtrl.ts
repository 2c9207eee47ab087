import { reactive, watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import type { MapPosition } from '../../platform/types'
import { discountLabel, formatNumber } from '../../services/format'
import { DEFAULT_SHOP_PICTURE, pictureAddress, projectPicture } from '../../services/pictures'
import type { CategoryRecord, OfferRecord, ShopRecord } from '../../services/records'
import { memberPriceOf, sameId } from '../../services/readings'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE, NO_SHOP_NOTICE } from '../screenNotice'

export interface ShopDetailState extends LoadFailure {
  shop: ShopRecord
  ctgid: unknown
  /** The selected category id; 0 is "推荐". */
  selected: unknown
  facility: string[]
  discounts: OfferRecord[]
  categories: CategoryRecord[]
  favor: boolean
  /** Why the page shows no shop (an answer without it); empty while it can. */
  notice: string
}

const FACILITIES: Record<string, { label: string; icon: string }> = {
  WIFI: { label: '专用WIFI', icon: 'wifi' },
  SNACK: { label: '美味小食', icon: 'snack' },
  CHAIR: { label: '尊享按摩', icon: 'chair' },
  COFFEE: { label: '到店咖啡', icon: 'coffee' },
  UMBRELLA: { label: '爱心雨伞', icon: 'umbrella' },
  BOOK: { label: '时尚书籍', icon: 'book' },
  GIFT: { label: '精致小礼', icon: 'gift' },
}

/** A facility's label and icon; unknown codes read "到店咖啡" and have no icon. */
export function facilityOf(code: unknown): { label: string; icon: string | null } {
  const known = typeof code === 'string' ? FACILITIES[code] : undefined
  return known ?? { label: '到店咖啡', icon: null }
}

function recommended(offer: OfferRecord): boolean {
  return offer.isresumed === true || offer.isresumed === 'true' || offer.isresumed === 1
}

/** The offers listed under category `id`: every offer of that category, or the recommended ones for 0. */
export function offersIn(services: unknown, id: unknown): OfferRecord[] {
  if (!Array.isArray(services)) return []
  const offers = services.filter((o): o is OfferRecord => typeof o === 'object' && o !== null)
  if (sameId(id, 0)) return offers.filter(recommended)
  return offers.filter((o) => sameId(o.service?.cid, id))
}

/** Baidu's public map page for a position, for devices without the native map. */
export function mapPageAddress(position: MapPosition): string | null {
  const lng = Number(position.x)
  const lat = Number(position.y)
  if (position.x === undefined || position.y === undefined || !Number.isFinite(lng) || !Number.isFinite(lat))
    return null
  const query = new URLSearchParams({
    location: `${lat},${lng}`,
    title: String(position.sname ?? ''),
    content: String(position.saddr ?? ''),
    output: 'html',
    src: 'webapp.qinghe',
  })
  return `https://api.map.baidu.com/marker?${query.toString()}`
}

export function ShopDetailCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const imgBase = ctx.settings.ImgBase
  const state = reactive<ShopDetailState>({
    shop: {},
    ctgid: params.ctgid,
    selected: 0,
    facility: [],
    discounts: [],
    categories: [],
    favor: false,
    notice: hasId(params.shopid) ? '' : MISSING_NOTICE,
    failed: false,
  })

  /** Selects a category (`loadlist`); the category bar scrolls itself when the selection came from a tap. */
  function loadlist(id: unknown): void {
    state.selected = id
    state.discounts = offersIn(state.shop.services, id)
  }

  const found = (): boolean => state.shop.sid !== undefined && state.shop.sid !== null

  /** The arrived shop's facilities and title, and the offers of the category `selected`. */
  function show(shop: ShopRecord, selected: unknown): void {
    state.facility = Array.isArray(shop.facility) ? shop.facility.filter((f): f is string => typeof f === 'string') : []
    if (typeof shop.sname === 'string') screen.setTitle(shop.sname)
    loadlist(selected)
  }

  let retry = (): void => {}

  function load(): void {
    // A failed request leaves the page empty, the category bar as its own answer left it.
    retry = askWithRetry(state, (failed) => {
      const shop = ctx.api.Shop.get(
        params.shopid,
        () => {
          if (!found()) {
            state.notice = NO_SHOP_NOTICE
            return
          }
          const ctgid = Number(state.ctgid)
          show(shop, Number.isFinite(ctgid) && ctgid > 0 ? state.ctgid : 0)
        },
        () => {
          screen.setTitle('')
          failed()
        },
      )
      state.shop = shop
      state.categories = ctx.api.Category.listinshop(params.shopid, undefined, failed)
    })

    // A newer answer than the one the worker served from its store replaces the shop shown, keeping the
    // category chosen; one that no longer names the shop leaves the page as it is.
    ctx.catalogueChanges.listen((changed) => {
      if (!found() || !ctx.api.Shop.isGetAddress(changed, params.shopid)) return
      const fresh = ctx.api.Shop.get(params.shopid, () => {
        if (fresh.sid === undefined || fresh.sid === null) return
        state.shop = fresh
        show(fresh, state.selected)
      })
    })

    // The bar flips the flag only once it is known, or a late answer would undo the customer's tap.
    if (ctx.auth.isAuthenticated()) {
      ctx.api.Collection.isexist(
        { uid: ctx.uid(), refid: params.shopid as string | number, reftype: 's' },
        (answer) => {
          state.favor = answer.resultCode === 'true'
          if (!state.notice) screen.linkBar({ favourite: state })
        },
        () => {
          if (!state.notice) screen.linkBar({ favourite: state })
        },
      )
    } else screen.linkBar({ favourite: state })
  }
  if (!state.notice) load()
  // Nothing to favour or share while the page says the shop is missing.
  watch(
    () => state.notice,
    (notice) => notice && screen.linkBar({ withdrawn: true }),
    { immediate: true, flush: 'sync' },
  )

  return {
    state,
    imgBase,
    /** The shop has arrived: its links, telephone and payment work from then on. */
    found,
    retry: () => retry(),
    back: () => ctx.nav.leave(),
    loadlist,
    picture: (): string => pictureAddress(imgBase, state.shop.picurl, DEFAULT_SHOP_PICTURE),
    discount: (): string => discountLabel(state.shop.discount),
    facilityOf,
    offerIcon: (offer: OfferRecord): string => projectPicture(offer.service?.cid),
    storePrice: (offer: OfferRecord): string => formatNumber(offer.price, 0),
    memberPrice: (offer: OfferRecord): string => formatNumber(memberPriceOf(offer), 2),
    openGallery: () => void (found() && ctx.nav.open('shopimg', { gallery: state.shop.gallery })),
    openStory: () => void (found() && ctx.nav.open('shopstory', { shopid: state.shop.sid })),
    openCrew: () => void (found() && ctx.nav.open('shopcrew', { shopid: state.shop.sid })),
    openOffer: (offer: OfferRecord) => ctx.nav.open('servicedetail', { did: offer.did, cid: offer.service?.cid }),
    openMap(): void {
      const geoposi = state.shop.geoposi
      const position: MapPosition = {
        x: geoposi?.x,
        y: geoposi?.y,
        sname: state.shop.sname,
        saddr: state.shop.saddr,
        sico: imgBase + String(state.shop.sico ?? ''),
      }
      if (ctx.platform.map) {
        ctx.platform.map.baidumap(position)
        return
      }
      const page = mapPageAddress(position)
      if (page) ctx.platform.openExternal(page)
    },
    call(): void {
      const tel = state.shop.tel
      if (typeof tel === 'string' && tel.trim() !== '') ctx.platform.dialler?.call(tel.trim())
      else if (typeof tel === 'number') ctx.platform.dialler?.call(String(tel))
    },
    pay(): void {
      if (!found()) return
      if (!ctx.auth.isAuthenticated()) ctx.nav.open('login')
      else ctx.nav.open('paydetail', { shopid: state.shop.sid })
    },
  }
}
