// Every screen with a controller, signed in and signed out, against a server that answers everything badly.
import { isRef } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { HOSTILE_KINDS, HUGE_LIST, hostileFetch, type HostileKind } from '../platform/fake/hostile'
import { BarCtrl } from '../controllers/core/BarCtrl'
import { barActions } from '../controllers/core/barActions'
import { TabCtrl } from '../controllers/core/TabCtrl'
import type { Controller } from './screen'
import { routes, type RouteDef, type RouteParams } from './routes'

beforeAll(loadScreenParts)

/**
 * Test files are excluded because importing them would register their suites here as well.
 */
const modules = import.meta.glob<Record<string, unknown>>(['../controllers/**/*.ts', '!../controllers/**/*.test.ts'], {
  eager: true,
})
/**
 * Controllers by export name, the same name the templates mention, so the two maps can be joined.
 */
const controllers = new Map<string, Controller<{ state: object }>>()
for (const module of Object.values(modules)) {
  for (const [name, value] of Object.entries(module)) {
    if (name.endsWith('Ctrl') && typeof value === 'function')
      controllers.set(name, value as Controller<{ state: object }>)
  }
}

// Each layout's controller, as its template creates it.
const templates = import.meta.glob<string>('../templates/*.vue', { query: '?raw', import: 'default', eager: true })
const controllerOf = new Map<string, string>()
for (const [path, source] of Object.entries(templates)) {
  // Matches `useScreen(` or `useHomeScreen(` and captures the identifier right after it;
  // `useScreen(TabCtrl` would give `TabCtrl`.
  const created = /use(?:Home)?Screen\((\w+)/.exec(source)?.[1]
  // The slice leaves the bare layout name: '../templates/wallet.vue' becomes 'wallet', the form
  // `layout` has in the route table.
  if (created?.endsWith('Ctrl')) controllerOf.set(path.slice('../templates/'.length, -'.vue'.length), created)
}
/**
 * Routes whose template creates no controller drop out here; the others carry their controller's
 * name along.
 */
const screens = routes
  .filter((r): r is RouteDef & { layout: string } => r.layout !== null && controllerOf.has(r.layout))
  .map((r) => ({ ...r, controller: controllerOf.get(r.layout)! }))

/** Plausible values for the parameters screens declare; undeclared ones are dropped by the route. */
const PARAMS = {
  shopid: 3,
  ctgid: 1,
  sname: '青禾店',
  transid: 11,
  sid: 3,
  did: 5,
  cid: 1,
  price: 100,
  fdcount: 0.9,
  keyword: '美发',
  searchword: '美发',
  orderby: 'distance',
  direct: 'asc',
  stype: 'c',
  sfilter: '1',
  vcode: '123456',
  mobile: '13800138000',
  banner: { btitle: '开业', picurl: 'b/1.jpg', content: '<p>hi</p>' },
  gallery: ['g/1.jpg', 'g/2.jpg'],
  mpic: 'm/1.jpg',
  mname: '阿青',
  mtitle: '总监',
  mspec: '剪发',
  mintro: '十年',
  msid: 2,
}
/** Parameter values a link from outside (or a confused screen) may carry, each given to every declared parameter. */
const HOSTILE_PARAMS: [name: string, value: unknown][] = [
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a word', 'abc'],
  ['a negative number', -5],
  ['a huge number', 1e308],
  ['an empty text', ''],
  ['null', null],
  ['a record', { x: 1 }],
  ['a list', [1, 2]],
]
/**
 * Puts the same value under each declared parameter, so a route with `shopid` and `sname` gets -5
 * for both.
 */
const hostileParams = (route: RouteDef, value: unknown): RouteParams =>
  Object.fromEntries(Object.keys(route.params).map((key) => [key, value]))
const GOOD_ANSWERS = HOSTILE_KINDS.find((k) => k.name === 'records and lists in turn (0)')!

const USER = { uid: 7, uname: '小青', mobile: '13800138000', avatar: 'a.png', abalance: 100, openid: 't0k3n' }

/** Reads every member of what the controller returned, so lazy computed values run too. */
function readAll(value: unknown, seen = new WeakSet<object>(), depth = 0): void {
  // The depth limit bounds deep nesting and `seen` stops cycles; without them a state object
  // pointing back to itself would recurse until the stack overflows.
  if (depth > 8) return
  if (isRef(value)) return readAll(value.value, seen, depth + 1)
  if (typeof value !== 'object' || value === null || seen.has(value)) return
  seen.add(value)
  if (Array.isArray(value)) {
    // Twenty elements are enough to run the getters of a row, and keep the huge list affordable.
    value.slice(0, 20).forEach((v) => readAll(v, seen, depth + 1))
    return
  }
  for (const key of Object.keys(value)) readAll((value as Record<string, unknown>)[key], seen, depth + 1)
}

/** The first record of the first non-empty list the screen shows: what a tap on a row hands its action. */
function firstRow(value: unknown, seen = new WeakSet<object>(), depth = 0): object | undefined {
  if (isRef(value)) return firstRow(value.value, seen, depth + 1)
  if (depth > 4 || typeof value !== 'object' || value === null || seen.has(value)) return undefined
  seen.add(value)
  if (Array.isArray(value)) {
    // Skips nulls and nested lists, so [null, [1], { x: 1 }] yields the record. With no record in
    // the list, the loop below searches its members, which reaches lists inside lists.
    const row = value.find((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
    if (row) return row as object
  }
  for (const member of Object.values(value)) {
    const row = firstRow(member, seen, depth + 1)
    if (row) return row
  }
  return undefined
}

/** Texts a person would see that show a program value instead of words. */
const BROKEN_TEXT = /undefined|NaN|\[object |^null$/

/**
 * Walks like `readAll` but gathers matching strings into `out`, which the recursive calls share. A
 * string equal to 'null' counts, while one merely containing it does not.
 */
function brokenTexts(value: unknown, seen = new WeakSet<object>(), depth = 0, out: string[] = []): string[] {
  if (isRef(value)) return brokenTexts(value.value, seen, depth + 1, out)
  if (typeof value === 'string' && BROKEN_TEXT.test(value)) out.push(value)
  if (depth > 8 || typeof value !== 'object' || value === null || seen.has(value)) return out
  seen.add(value)
  for (const member of Array.isArray(value) ? value.slice(0, 20) : Object.values(value))
    brokenTexts(member, seen, depth + 1, out)
  return out
}

/**
 * Shared by the process handlers, the console spy and `runCase`, so it is emptied through `length`
 * and never replaced.
 */
const faults: unknown[] = []
const onFault = (error: unknown) => void faults.push(error)
const tally = { tried: 0, failed: 0, failures: [] as string[] }

beforeEach(() => {
  faults.length = 0
  process.on('unhandledRejection', onFault)
  process.on('uncaughtException', onFault)
  // A logged error counts as a fault too. It is stored as its argument array, which `runCase`
  // later joins into one line.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void faults.push(args))
})
afterEach(() => {
  process.off('unhandledRejection', onFault)
  process.off('uncaughtException', onFault)
  vi.restoreAllMocks()
  vi.useRealTimers()
})
afterAll(() => {
  console.log(`hostile server: ${tally.tried} screen × answer cases tried, ${tally.failed} failed`)
})

/** Calls the actions a tap can reach without input: those taking nothing, and those taking a row of a shown list. */
async function exercise(target: Record<string, unknown> & { state: object }, problems: string[]): Promise<void> {
  // Picked once, before the first action runs, so later actions get this row even if an earlier
  // one has replaced the list.
  const row = firstRow(target.state)
  for (const [name, action] of Object.entries(target)) {
    // `length` counts parameters before the first one with a default, so more than one means the
    // action needs input a tap cannot give. `leave` and `stop` are skipped because `runCase` does
    // the leaving itself, after its checks.
    if (typeof action !== 'function' || action.length > 1 || name === 'leave' || name === 'stop') continue
    if (action.length === 1 && !row) continue
    try {
      // A throwing or rejecting action is noted and the loop goes on, so one failure does not hide
      // those behind it.
      const run = action as (row?: object) => unknown
      const result = action.length === 1 ? run(row) : run()
      if (result instanceof Promise) await result
    } catch (error) {
      problems.push(`action ${name}: ${String(error)}`)
    }
    // Lets what the action started finish before the next one, so a late effect does not land in
    // the middle of another action.
    await settle()
  }
}

/** Runs one screen against one kind of answer; returns what went wrong, empty when nothing did. */
async function runCase(
  route: RouteDef & { controller: string },
  kind: HostileKind,
  signedIn: boolean,
  params: RouteParams = PARAMS,
): Promise<string[]> {
  const problems: string[] = []
  const ctrl = controllers.get(route.controller)!
  // Fake timers go in before the app is created, so the timers it sets are the ones advanced
  // below.
  vi.useFakeTimers()
  faults.length = 0
  try {
    const app = createTestApp({ user: signedIn ? USER : undefined, platform: { fetch: hostileFetch(kind) } })
    const nav = app.ctx.nav
    // What sits around every screen: the bar, there before the first screen, and the tab bar on home.
    const bar: Controller<{ state: object }> = (ctx) => {
      const ctrl = BarCtrl(ctx)
      return { ...ctrl, ...barActions(ctx, ctrl.state) }
    }
    // The bar is created ahead of `nav.start()`, so it is present for the first screen change.
    // These parts are exercised and checked along with the page.
    const parts: (Record<string, unknown> & { state: object; leave(): void })[] = [app.screen(bar, {})]
    nav.start()
    nav.open(route.name, params)
    if (route.name === 'home') parts.push(app.screen(TabCtrl, {}, 'home'))
    // Created directly from the route's controller, whatever screen the navigator ended on. A
    // screen needing sign-in is thus run signed out too, even though the guard sends the navigator
    // to login.
    const page = app.screen(ctrl, params, route.name)
    await settle()
    // Late answers get 2 seconds instead of 6 before the actions run; a further 6 follow
    // afterwards for each kind.
    await vi.advanceTimersByTimeAsync(kind.late ? 2000 : 6000)
    readAll(page)
    await exercise(page, problems)
    for (const part of parts) await exercise(part, problems)
    await vi.advanceTimersByTimeAsync(6000)
    // Read again because the actions and the elapsed time may have changed what the computed
    // values work from.
    readAll(page)
    const title: unknown = page.entry.title
    // Stricter than `BROKEN_TEXT`: here 'null' anywhere in the title is a problem, not just as the
    // whole text.
    if (typeof title !== 'string' || /undefined|null|NaN|\[object/.test(title)) problems.push(`title ${String(title)}`)
    for (const text of [page, ...parts].flatMap((p) => brokenTexts(p.state))) problems.push(`shows "${text}"`)
    for (const dialog of app.ctx.popups.state.dialogs) {
      if (BROKEN_TEXT.test(`${dialog.title ?? ''} ${dialog.text}`))
        problems.push(`dialog "${dialog.title}" "${dialog.text}"`)
    }
    const toast = app.ctx.popups.state.toast?.text ?? ''
    if (BROKEN_TEXT.test(toast)) problems.push(`toast "${toast}"`)
    const top = nav.current()
    if (nav.canGoBack()) {
      nav.back()
      // Compares the entry itself, so going back to another entry of the same route still counts
      // as moving.
      if (nav.current() === top) problems.push('back stayed on the screen')
    }
    page.leave()
    parts.forEach((part) => part.leave())
    // Answers still on their way reach a screen that has been left.
    await vi.advanceTimersByTimeAsync(6000)
  } catch (error) {
    problems.push(`threw ${String(error)}`)
  }
  // Real timers must return first: `setImmediate` is faked as well, and the wait below would never
  // end.
  vi.useRealTimers()
  // Rejections nobody handled are reported once the event loop turns.
  await new Promise((resolve) => setImmediate(resolve))
  for (const fault of faults)
    problems.push(`fault ${Array.isArray(fault) ? fault.map(String).join(' ') : String(fault)}`)
  tally.tried++
  // The tally keeps just the first problem of a case, while the caller gets the full list.
  if (problems.length) {
    tally.failed++
    tally.failures.push(`${route.name} ${signedIn ? 'signed in' : 'signed out'} / ${kind.name}: ${problems[0]}`)
  }
  return problems
}

describe('screens against a hostile server', () => {
  it('knows every controller a screen template creates', () => {
    expect(screens.filter((r) => !controllers.has(r.controller)).map((r) => r.controller)).toEqual([])
  })

  it.each(
    screens.flatMap((route) =>
      [true, false].map((signedIn) => [route.name, signedIn ? 'signed in' : 'signed out', route, signedIn] as const),
    ),
  )('%s %s survives every kind of bad answer', async (_name, _who, route, signedIn) => {
    // Failures are gathered over all kinds and compared once, so a single run names each bad
    // answer and not only the first.
    const failed: string[] = []
    for (const kind of HOSTILE_KINDS) {
      const problems = await runCase(route, kind, signedIn)
      if (problems.length) failed.push(`${kind.name}: ${problems.join('; ')}`)
    }
    expect(failed).toEqual([])
  })

  // Routes that declare no parameters are left out, since the hostile values would have no key to
  // go under.
  it.each(screens.filter((r) => Object.keys(r.params).length).map((route) => [route.name, route] as const))(
    '%s survives hostile parameters',
    async (_name, route) => {
      const failed: string[] = []
      for (const [name, value] of HOSTILE_PARAMS) {
        // One kind with usable records, so the parameters meet a filled screen, and the first of
        // the hostile kinds, so both go wrong together.
        for (const kind of [GOOD_ANSWERS, HOSTILE_KINDS[0]!]) {
          const problems = await runCase(route, kind, true, hostileParams(route, value))
          if (problems.length) failed.push(`${name} / ${kind.name}: ${problems.join('; ')}`)
        }
      }
      expect(failed).toEqual([])
    },
  )

  it.each(['home', 'discover', 'dservice', 'IPdetail', 'wallet', 'orderList', 'message', 'city'])(
    '%s survives a 5,000-element list',
    async (name) => {
      // The names above must be routes with a controller; another name finds nothing, and
      // `runCase` then throws.
      const route = screens.find((r) => r.name === name)!
      expect(await runCase(route, HUGE_LIST, true)).toEqual([])
    },
  )
})
