// One call builds a headless app on fakes: a scripted server, fake facilities, fake timers friendly.
import { effectScope } from 'vue'
import { createAppContext, screenAccessors, screenContext, type HomeContext } from '../../app/context'
import type { Entry } from '../../app/navigator'
import type { Controller, HomeController } from '../../app/screen'
import { screenOf } from '../../app/screen'
import type { RouteName, RouteParams } from '../../app/routes'
import { HOME_LAYOUT, routeByName, routeParams } from '../../app/routes'
import { readSettings, type Settings } from '../../constants/settings'
import { AppCtrl } from '../../controllers/core/AppCtrl'
import type { KeptScreen, Platform } from '../types'
import { createFakePlatform } from './platform'
import { createFakeServer, type FakeServer } from './server'

/**
 * Every screen but home is created once its layout has awaited the screens' accessors: a test of such a
 * screen awaits them the same way (`beforeAll(loadScreenParts)`) before `screen` creates its controller.
 */
export const loadScreenParts = (): Promise<unknown> => screenAccessors.load()

type Shown<R> = R & { entry: Pick<Entry, 'title' | 'bar'>; leave: () => void }

export interface TestAppOptions {
  /** Persistent store contents at start ("logintoken", "userinfo", "MessageTime"). */
  store?: Record<string, string>
  /** Signs in as this user record (token "t0k3n") before start. */
  user?: Record<string, unknown>
  address?: string
  /** The screen stack kept with the history entry the app is loaded at (a reload), bottom first. */
  kept?: KeptScreen[]
  push?: boolean
  settings?: Partial<Settings>
  /** Replaces facilities of the fake platform (set one to null to make it absent). */
  platform?: Partial<Platform>
  /** Scripts the server before start-up sends its first request. */
  prepare?: (server: FakeServer) => void
}

/** Lets pending answers and their callbacks run (works with fake timers). */
export async function settle(rounds = 25): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function createTestApp(options: TestAppOptions = {}) {
  const server = createFakeServer()
  options.prepare?.(server)
  const store = { ...options.store }
  if (options.user) {
    store.logintoken = 't0k3n'
    store.userinfo = JSON.stringify(options.user)
  }
  const fake = createFakePlatform(server.fetch, {
    store,
    address: options.address,
    kept: options.kept,
    push: options.push,
  })
  Object.assign(fake.platform, options.platform)
  const settings: Settings = { ...readSettings({}), ...options.settings }
  const ctx: HomeContext = createAppContext(fake.platform, settings)
  AppCtrl(ctx)

  /**
   * Runs a screen controller as its template would, in a scope that `leave` stops; when the navigator
   * shows that route, the controller gets its entry, as the frame gives it. Home's parts run before the
   * other screens' accessors arrive, with the context home has.
   */
  function screen<R extends { state: object }>(ctrl: HomeController<R>, given: RouteParams, routeName: 'home'): Shown<R>
  function screen<R extends { state: object }>(
    ctrl: Controller<R>,
    given?: RouteParams,
    routeName?: RouteName,
  ): Shown<R>
  function screen<R extends { state: object }>(
    ctrl: Controller<R> | HomeController<R>,
    given: RouteParams = {},
    routeName?: RouteName,
  ): Shown<R> {
    const route = routeName ? routeByName.get(routeName) : undefined
    const params = route ? routeParams(route, given) : given
    const shown = ctx.nav.current()
    const entry: Pick<Entry, 'title' | 'bar'> =
      route && shown?.route.name === route.name ? shown : { title: route?.title ?? '' }
    const scope = effectScope()
    const run = (): R =>
      route?.layout === HOME_LAYOUT
        ? (ctrl as HomeController<R>)(ctx, params, screenOf(entry))
        : (ctrl as Controller<R>)(screenContext(ctx), params, screenOf(entry))
    const result = scope.run(run)!
    return { ...result, entry, leave: () => scope.stop() }
  }

  return { ctx, server, ...fake, screen, screenContext: () => screenContext(ctx) }
}
