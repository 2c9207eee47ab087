// One call builds a headless app on fakes: a scripted server, fake facilities, fake timers friendly.
import { effectScope } from 'vue'
import { createAppContext, screenAccessors, type AppContext } from '../../app/context'
import type { Entry } from '../../app/navigator'
import type { Controller } from '../../app/screen'
import { screenOf } from '../../app/screen'
import type { RouteParams } from '../../app/routes'
import { routeByName, routeParams } from '../../app/routes'
import { readSettings, type Settings } from '../../constants/settings'
import { AppCtrl } from '../../controllers/core/AppCtrl'
import { scanToPay } from '../../controllers/core/TabCtrl'
import type { KeptScreen, Platform } from '../types'
import { createFakePlatform } from './platform'
import { createFakeServer, type FakeServer } from './server'
import { sharing } from '../../app/shareSheet'

// The parts the app loads on demand are here from the start, as the screens that offer them ask for
// them before the first tap: a test's taps act at once (onDemand.test.ts covers a tap that comes first).
await Promise.all([sharing.load(), screenAccessors.load(), scanToPay.load()])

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
  const ctx: AppContext = createAppContext(fake.platform, settings)
  AppCtrl(ctx)

  /**
   * Runs a screen controller as its template would, in a scope that `leave` stops; when the navigator
   * shows that route, the controller gets its entry, as the frame gives it.
   */
  function screen<R extends { state: object }>(ctrl: Controller<R>, given: RouteParams = {}, routeName?: string) {
    const route = routeName ? routeByName.get(routeName) : undefined
    const params = route ? routeParams(route, given) : given
    const shown = ctx.nav.current()
    const entry: Pick<Entry, 'title' | 'bar'> =
      route && shown?.route.name === route.name ? shown : { title: route?.title ?? '' }
    const scope = effectScope()
    const result = scope.run(() => ctrl(ctx, params, screenOf(entry)))!
    return { ...result, entry, leave: () => scope.stop() }
  }

  return { ctx, server, ...fake, screen }
}
