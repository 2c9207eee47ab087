import { reactive, shallowReactive } from 'vue'
import {
  keptParams,
  matchAddress,
  restoredParams,
  routeAddress,
  routeByName,
  routeParams,
  type RouteDef,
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
      const route = routeByName.get(name)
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

  function resolve(target: string): { route: RouteDef; params: RouteParams } | null {
    const named = routeByName.get(target)
    if (named) return { route: named, params: {} }
    return matchAddress(target.replace(/^#/, ''))
  }

  /** Opens a route by name or address; returns false when nothing was opened. */
  function open(target: string, given?: RouteParams, options: OpenOptions = {}): boolean {
    const found = resolve(target) ?? resolve('home')!
    const route = found.route
    const params = routeParams(route, { ...found.params, ...given })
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
  function restart(target: string): void {
    const found = resolve(target) ?? resolve('home')!
    const params = routeParams(found.route, found.params)
    if (!announce(found.route, params)) return
    stack.splice(0, stack.length, entryOf(found.route, params))
    mirror()
  }

  return {
    stack: stack as readonly Entry[],
    current,
    open,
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
