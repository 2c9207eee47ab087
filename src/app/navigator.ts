import { reactive, shallowReactive } from 'vue'
import {
  isRouteName,
  keptParams,
  matchAddress,
  restoredParams,
  routeAddress,
  routeByName,
  routeParams,
  type RouteDef,
  type RouteName,
  type RouteParams,
} from './routes'
import type { HistoryMirror } from '../platform/types'

/** What a screen hands the navigation bar while it is shown. */
export interface BarLink {
  /** The flag the bar's favourite button shows and flips (the shop page's `favor`). */
  favourite?: { favor: boolean }
  /** The screen shows a notice instead of its content: the bar's buttons for that content hide. */
  withdrawn?: true
}

export interface Entry {
  id: number
  route: RouteDef
  params: RouteParams
  title: string
  /** Set by the screen's controller, dropped with its scope. */
  bar?: BarLink
}

export interface ScreenChange {
  to: { route: RouteDef; params: RouteParams }
  from: Entry | undefined
  cancelled: boolean
  cancel(): void
}

export type ChangeListener = (change: ScreenChange) => void

export interface OpenOptions {
  reload?: boolean
}

// Development builds (Vite 8 builds them with NODE_ENV=production, so DEV alone misses them) and tests.
const DEVELOPMENT = import.meta.env.DEV || import.meta.env.MODE === 'development'

function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (a[key] !== b[key]) return false
  return true
}

/** The screen stack: open, open with reload, back, and the screen-change-start event. */
export function createNavigator(history: HistoryMirror, log: (...values: unknown[]) => void = () => {}) {
  const stack = shallowReactive<Entry[]>([])
  const listeners: ChangeListener[] = []
  let nextId = 1

  function entryOf(route: RouteDef, params: RouteParams): Entry {
    return reactive({ id: nextId++, route, params, title: route.title })
  }

  /** The screens kept beneath a reloaded one, without those that no longer exist or cannot be shown. */
  function keptEntries(kept: { route: string; params: RouteParams }[]): Entry[] {
    return kept.flatMap(({ route: name, params }) => {
      const route = isRouteName(name) ? routeByName.get(name) : undefined
      if (!route || route.layout === null) return []
      const restored = routeParams(route, params)
      for (const key of route.oneTime ?? []) restored[key] = route.params[key]
      return [entryOf(route, restored)]
    })
  }

  function current(): Entry | undefined {
    return stack[stack.length - 1]
  }

  function mirror(): void {
    const top = current()
    if (top)
      history.show(
        routeAddress(top.route, top.params),
        stack.length > 1,
        stack.map((entry) => ({ route: entry.route.name, params: keptParams(entry.route, entry.params) })),
      )
  }

  /** Runs the screen-change-start listeners in order; false when one cancelled the change. */
  function announce(route: RouteDef, params: RouteParams): boolean {
    const change: ScreenChange = {
      to: { route, params },
      from: current(),
      cancelled: false,
      cancel: () => {
        change.cancelled = true
      },
    }
    for (const listener of [...listeners]) listener(change)
    return !change.cancelled
  }

  /** Opens a route by name; returns false when nothing was opened. */
  function open(name: RouteName, given?: RouteParams, options: OpenOptions = {}): boolean {
    const route = routeByName.get(name)
    if (route) return openRoute(route, routeParams(route, given), options)
    // Names are checked by the compiler; one that slips through (a cast, a kept value) is a fault to see.
    if (DEVELOPMENT) throw new Error(`no route named ${String(name)}`)
    log(`no route named ${String(name)}: home opens`)
    return open('home')
  }

  /** Opens the route an address names (`/shop/12`, `#/shop/12`); an unknown or empty one opens home. */
  function openAddress(address: string, given?: RouteParams): boolean {
    const found = matchAddress(address.replace(/^#/, ''))
    if (!found) return open('home', given)
    return openRoute(found.route, routeParams(found.route, { ...found.params, ...given }), {})
  }

  function openRoute(route: RouteDef, params: RouteParams, options: OpenOptions): boolean {
    if (route.layout === null) {
      log(`screen ${route.name} has no layout`)
      return false
    }
    const top = current()
    if (!options.reload && top && top.route.name === route.name && sameParams(top.params, params)) return false
    if (!announce(route, params)) return false
    stack.push(reactive<Entry>({ id: nextId++, route, params, title: route.title }))
    mirror()
    return true
  }

  function back(count = 1): void {
    let n = Math.min(Math.max(count, 1), stack.length - 1)
    if (n < 1) return
    let target = stack[stack.length - 1 - n]!
    const top = current()
    while (!announce(target.route, target.params)) {
      // A listener that opened another screen (the guard's sign-in screen) decides where we are.
      if (current() !== top || n >= stack.length - 1) return
      // Otherwise a screen below that may not be entered now (a guarded one after a sign-out) is passed over.
      n += 1
      target = stack[stack.length - 1 - n]!
    }
    stack.splice(stack.length - n, n)
    // Going back re-enters the screen below: it gets a fresh controller.
    stack.splice(
      stack.length - 1,
      1,
      reactive<Entry>({ ...target, id: nextId++, title: target.route.title, bar: undefined }),
    )
    mirror()
  }

  /** Opens `target` as the only screen: nothing of the screens before it stays, in the stack or its history entry. */
  function restart(name: RouteName): void {
    const route = routeByName.get(name) ?? routeByName.get('home')!
    const params = routeParams(route, {})
    if (!announce(route, params)) return
    stack.splice(0, stack.length, entryOf(route, params))
    mirror()
    history.forget?.()
  }

  return {
    stack: stack as readonly Entry[],
    current,
    open,
    openAddress,
    back,
    restart,
    canGoBack: (): boolean => stack.length > 1,
    /** The way out of a screen that cannot show anything: back, or home when nothing is below. */
    leave(): void {
      if (stack.length > 1) back()
      else open('home')
    },
    onChangeStart(listener: ChangeListener): () => void {
      listeners.push(listener)
      return () => {
        const index = listeners.indexOf(listener)
        if (index >= 0) listeners.splice(index, 1)
      }
    },
    /** Opens the address the app was loaded at; an unknown one opens home. */
    start(): void {
      const address = history.initial()
      const found = matchAddress(address) ?? matchAddress('/home')!
      // A reload finds the screens' parameters where the history entry kept them.
      const kept = history.kept() ?? []
      const restored = restoredParams(found.route, found.params, kept[kept.length - 1] ?? null)
      if (!open(found.route.name, restored ?? found.params) && stack.length === 0) open('home')
      // A first screen other than home gets the screens it was opened over (after a reload), or home, beneath it.
      const top = current()
      if (stack.length === 1 && top && top.route.name !== 'home') {
        const below = restored && top.route.name === found.route.name ? keptEntries(kept.slice(0, -1)) : []
        if (below[0]?.route.name !== 'home') below.unshift(entryOf(routeByName.get('home')!, {}))
        stack.unshift(...below)
        mirror()
      }
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
