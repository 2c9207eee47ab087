import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { onDemand } from '../../app/onDemand'
import type { RouteParams } from '../../app/routes'
import type { ParamValue } from '../../services/address'

export interface BarState {
  title: string
  city: boolean
  search: boolean
  filter: boolean
  couponRule: boolean
  orderShare: boolean
  priceList: boolean
  earningRule: boolean
  favourite: boolean
  shopShare: boolean
  backAllowed: boolean
  cityText: string
  uid: string | number
  params: RouteParams
  /** The `my` screen hides the whole bar. */
  hidden: boolean
}

const BUTTONS = [
  'city',
  'search',
  'filter',
  'couponRule',
  'orderShare',
  'priceList',
  'earningRule',
  'favourite',
  'shopShare',
] as const

type Button = (typeof BUTTONS)[number]

function buttonsFor(name: string, params: RouteParams): Button[] {
  const noSearchWord = params.searchword === undefined || params.searchword === null
  switch (name) {
    case 'home':
      return ['city', 'search']
    case 'discover':
    case 'dservice':
      return noSearchWord ? ['filter'] : []
    case 'paydetail':
      return ['priceList']
    case 'wallet':
      return ['earningRule']
    case 'ticket':
      return ['couponRule']
    case 'shopdetail':
      return ['favourite', 'shopShare']
    case 'orderDetail':
      return ['orderShare']
    default:
      return []
  }
}

/** The favourite button's code, asked for when a screen shows the button. */
export const favouriteToggle = onDemand(() => import('./favourite'))

/** The navigation bar: its buttons are set at the start of every screen change. */
export function BarCtrl(ctx: AppContext) {
  const state = reactive<BarState>({
    title: '',
    city: false,
    search: false,
    filter: false,
    couponRule: false,
    orderShare: false,
    priceList: false,
    earningRule: false,
    favourite: false,
    shopShare: false,
    backAllowed: true,
    cityText: '',
    uid: '',
    params: {},
    hidden: false,
  })

  let favourite: (() => void) | undefined

  const off = ctx.nav.onChangeStart((change) => {
    // A change the guard cancelled leaves the sign-in screen's own (empty) set standing.
    if (change.cancelled) return
    const { route, params } = change.to
    state.uid = ctx.uid()
    for (const button of BUTTONS) state[button] = false
    state.backAllowed = true
    for (const button of buttonsFor(route.name, params)) state[button] = true
    if (route.name === 'home') state.backAllowed = false
    state.hidden = route.name === 'my'
    state.cityText = ctx.GlobalVar.cucity
    state.params = params
    if (state.favourite) favouriteToggle.preload()
  })

  return {
    state,
    /** The back button shows when allowed and there is a screen to go back to. */
    showBack: (): boolean => state.backAllowed && ctx.nav.canGoBack(),
    title: (): string => ctx.nav.current()?.title ?? '',
    back: () => ctx.nav.back(),
    openCity: () => ctx.nav.open('city'),
    openSearch: () => ctx.nav.open('search'),
    openFilter: () => ctx.nav.open('filter'),
    openCouponRule: () => ctx.nav.open('coupon-userule'),
    // The shop goes along so that a reload of the price list, which loses the stored one, still has it.
    openPriceList: () => ctx.nav.open('pricelist', { shopid: ctx.paydetail.sid }),
    openEarningRule: () => ctx.nav.open('earning-rule'),
    /** The favourite flag the shown screen handed the bar, false when it handed none. */
    favor: (): boolean => ctx.nav.current()?.bar?.favourite?.favor === true,
    /** False while the shown screen has nothing its buttons could act on (an unknown shop, say). */
    screenButtons: (): boolean => ctx.nav.current()?.bar?.withdrawn !== true,
    /** Adds or removes the shown shop as a favourite; the popup says so only once the server agreed. */
    favourite: () =>
      favouriteToggle.use((m) =>
        (favourite ??= m.createFavouriteToggle(ctx, () => state.params.shopid as ParamValue))(),
      ),
    shopShare: () => ctx.share.open('shop', { shopid: state.params.shopid, sname: state.params.sname, uid: state.uid }),
    orderShare: () => ctx.share.open('order', { uid: state.uid }),
    stop: off,
  }
}

export type Bar = ReturnType<typeof BarCtrl>
