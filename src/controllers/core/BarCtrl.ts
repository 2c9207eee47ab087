import { reactive } from 'vue'
import type { HomeContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'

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

/** The buttons of the screens after home. */
const ACTIONS = BUTTONS.filter((button) => button !== 'city' && button !== 'search')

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

/** The navigation bar: its buttons are set at the start of every screen change. */
export function BarCtrl(ctx: HomeContext) {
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
    if (state.shopShare || state.orderShare) ctx.share.preload()
  })

  return {
    state,
    /** The back button shows when allowed and there is a screen to go back to. */
    showBack: (): boolean => state.backAllowed && ctx.nav.canGoBack(),
    title: (): string => ctx.nav.current()?.title ?? '',
    /** Whether a button beyond home's (city, search, back) shows. */
    hasActions: (): boolean => ACTIONS.some((button) => state[button]),
    back: () => ctx.nav.back(),
    openCity: () => ctx.nav.open('city'),
    openSearch: () => ctx.nav.open('search'),
    stop: off,
  }
}

export type Bar = ReturnType<typeof BarCtrl>
