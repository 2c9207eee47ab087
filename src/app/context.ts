import { reactive, shallowRef, type InjectionKey } from 'vue'
import { AUTH_EVENTS, LOADING_EVENTS } from '../constants/events'
import type { Settings } from '../constants/settings'
import type { AccountApi } from '../services/account'
import { createAuthService } from '../services/auth'
import { createCatalogue, type Catalogue, type HomeCatalogue } from '../services/catalogue'
import { createEarlyAnswers } from '../services/earlyAnswers'
import { Http, type HttpResponse } from '../services/http'
import { createMessageApi, type MessageApi } from '../services/messages'
import { createCityChoice } from '../services/cityChoice'
import { createPositionKeeper, POSITION_KEY } from '../services/position'
import { createCaller } from '../services/resource'
import type { Platform } from '../platform/types'
import { createCatalogueChanges } from './catalogueChanges'
import { createEvents } from './events'
import { loginGuard } from './guard'
import { createNavigator } from './navigator'
import { onDemand } from './onDemand'
import { createPopups } from './popups'
import { screenRequests } from './screenRequests'
import { createShareSheet } from './shareSheet'
import { createSignInReturn } from './signInReturn'

export const LOADING_MAX_MS = 3000

/**
 * The accessors no part of home uses (the account's, the shop page's, the city list...): they arrive
 * with the first other screen, whose layout waits for them (`layouts.ts`).
 */
export const screenAccessors = onDemand(() => import('../services/screenAccessors'))

/** The city centres: fetched once a city is chosen or kept, before any list is asked around one. */
export const cityCentres = onDemand(() => import('../services/cityCentres'))

/** The accessors loaded at start: all that home-path code may call. */
export type HomeApi = Omit<HomeCatalogue, 'shopListDeps'> & MessageApi
/** Every accessor: a screen other than home gets them once its layout has awaited `screenAccessors`. */
export type ScreenApi = Catalogue & MessageApi & AccountApi

export interface GlobalVar {
  cucity: string
}

/** Builds the one app context; start-up order follows the documented steps. */
export function createAppContext(platform: Platform, settings: Settings) {
  const events = createEvents()
  const popups = createPopups()
  const early = createEarlyAnswers(platform.fetch)
  const http = new Http(early.fetch)

  // 1. Request hooks, the route table and its fallback.
  http.addHooks({
    request: () => events.emit(LOADING_EVENTS.show),
    success: () => events.emit(LOADING_EVENTS.hide),
    failure: (response: HttpResponse) => {
      if (response.status === 401) events.emit(AUTH_EVENTS.notAuthenticated, response)
      if (response.status === 403) events.emit(AUTH_EVENTS.notAuthorized, response)
    },
  })
  const nav = createNavigator(platform.history, platform.log)
  const caller = createCaller(http, settings.ApiUrlBase)
  const systemAlert = (text: string): void => {
    void popups.systemAlert(text)
  }
  // Whether the customer has touched, scrolled or sorted the current screen since it was entered: a
  // list is then not swapped under the finger. The frame and the screens' actions report it.
  const screenUse = { touched: false }
  nav.onChangeStart(() => {
    screenUse.touched = false
  })
  const keeper = createPositionKeeper(platform.store, () => platform.geolocation)
  const city = createCityChoice(platform.store, cityCentres.loaded)
  const catalogue = createCatalogue(caller, {
    position: {
      // A centre that cannot be had leaves the list asked around the phone rather than not at all.
      ready: (run) => void (city.chosen() === null || cityCentres.loaded() ? run() : cityCentres.load().then(run, run)),
      point: () => city.point(keeper.point()),
      // While another city is viewed, the phone's own position asks no list again.
      locate: (asked, moved, failed) =>
        keeper.locate(asked, (point) => void (city.viewing(keeper.point()) || moved(point)), failed),
    },
    mayAskAgain: () => {
      const entry = nav.current()
      return () => nav.current() === entry && !screenUse.touched
    },
    systemAlert,
  })
  const { shopListDeps, ...homeCatalogue } = catalogue
  const api: HomeApi = { ...homeCatalogue, ...createMessageApi(caller) }
  let screenApi: ScreenApi | null = null
  screenAccessors.whenLoaded((m) => {
    const { Shop, Category, ...rest } = m.createCatalogueRest(caller, shopListDeps)
    screenApi = {
      ...api,
      ...rest,
      ...m.createAccountApi(caller),
      Shop: { ...api.Shop, ...Shop },
      Category: { ...api.Category, ...Category },
    }
  })

  // 2. The session store, and the category list asked for once.
  const auth = createAuthService({
    http,
    apiBase: settings.ApiUrlBase,
    store: platform.store,
    push: () => platform.push,
    systemAlert,
    forgetCustomer() {
      platform.store.remove('MessageTime')
      platform.store.remove(POSITION_KEY)
      platform.pay?.settled?.()
    },
    withSignIn: (use) => screenAccessors.use((m) => use(m.createSignIn)),
  })
  catalogue.Category.list((list) => auth.setCategory([...list]))

  // 3. App-wide listeners: the loading overlay, then the login guard.
  events.on(LOADING_EVENTS.show, () => popups.showLoading(LOADING_MAX_MS))
  events.on(LOADING_EVENTS.hide, () => popups.hideLoading())
  const signInReturn = createSignInReturn(nav)
  nav.onChangeStart(
    loginGuard(auth, {
      notAuthorized: () => events.emit(AUTH_EVENTS.notAuthorized),
      signIn: (to) => {
        signInReturn.remember(to)
        nav.open('login')
      },
    }),
  )

  const GlobalVar = reactive<GlobalVar>({ cucity: city.chosen() ?? settings.startCity })

  const share = createShareSheet({
    popups,
    platform,
    hosts: settings,
    postcount: (uid, ok) => screenAccessors.use(() => void screenApi?.UserService.postcount(uid, ok)),
    onChangeStart: nav.onChangeStart,
  })

  /** Closes the topmost sheet or popup; false when none was open. */
  const dismissPopup = (): boolean => popups.dismissTop() || share.dismiss()
  const popupOpen = (): boolean =>
    popups.state.dialogs.length > 0 || popups.state.sheet !== null || share.state.sheet !== null
  platform.history.onBack(() => {
    if (!dismissPopup()) nav.back()
  })
  platform.history.onAddress((address) => nav.openAddress(address))
  nav.onChangeStart(screenRequests(http, early, settings.ApiUrlBase))

  return {
    settings,
    platform,
    events,
    popups,
    http,
    api,
    auth,
    nav,
    signInReturn,
    GlobalVar,
    city: {
      /** The chosen city the lists are asked around now; null while they are asked around the phone. */
      viewing: (): string | null => city.viewing(keeper.point()),
      /** Chooses a city: its name on the bar, kept on the device. */
      choose(name: string): void {
        city.choose(name)
        GlobalVar.cucity = name
      },
      /** Back to "附近": the lists around the phone, under the name of the city it is in. */
      nearby(): void {
        city.forget()
        cityCentres.use((m) => (GlobalVar.cucity = m.cityAt(keeper.point()) ?? settings.startCity))
      },
    },
    /** The sid of the shop the payment screen last received; not persisted. */
    paydetail: reactive<{ sid: unknown }>({ sid: undefined }),
    share,
    dismissPopup,
    popupOpen,
    catalogueChanges: createCatalogueChanges(() => !screenUse.touched),
    /** The customer touched, scrolled, sorted or filtered the screen: its lists then stay as they are. */
    screenTouched: (): void => {
      screenUse.touched = true
    },
    /** The element the screens scroll in, which the frame hands over once drawn; a list watches its end in it. */
    scroller: shallowRef<Element | null>(null),
    /** Every accessor once the screens' part has arrived; null before. */
    screenApi: (): ScreenApi | null => screenApi,
    /** The session user's uid, empty when nobody is signed in. */
    uid: (): string | number => auth.user().uid ?? '',
  }
}

/** What home-path code gets: the accessors loaded at start. */
export type HomeContext = ReturnType<typeof createAppContext>

/** What a screen other than home gets: every accessor. */
export type AppContext = Omit<HomeContext, 'api'> & { api: ScreenApi }

export const APP_CONTEXT: InjectionKey<HomeContext> = Symbol('app-context')

const screenContexts = new WeakMap<HomeContext, AppContext>()

/** The context of a screen whose layout has awaited `screenAccessors`; throws when they have not arrived. */
export function screenContext(ctx: HomeContext): AppContext {
  const known = screenContexts.get(ctx)
  if (known) return known
  const api = ctx.screenApi()
  if (!api) throw new Error('the screens’ accessors have not arrived: the layout awaits screenAccessors first')
  const full: AppContext = { ...ctx, api }
  screenContexts.set(ctx, full)
  return full
}

/** Step 6 of start-up: each facility's set-up runs only where the device has it. */
export function whenPlatformReady(ctx: HomeContext): void {
  const { platform } = ctx
  platform.onReady(() => {
    platform.keyboard?.hideKeyboardAccessoryBar(true)
    platform.keyboard?.disableScroll(true)
    platform.statusBar?.styleDefault()
    if (platform.push) {
      platform.push.init()
      ctx.auth.registJpush()
    }
    if (platform.analytics) {
      platform.analytics.init()
      platform.analytics.setDebugMode(true)
    }
  })
}
