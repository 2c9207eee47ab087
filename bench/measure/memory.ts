import type { Browser, CDPSession, Page } from 'playwright-core'
import { phoneContext, startWatch, waitForMark, type WatchFor } from '../browser'
import type { Fixture } from '../fixture'
import { appObjectBytes, takeSnapshot } from '../heap'
import { homeRows, myPage, shopOffers } from '../screens'
import { tapMy, tapShopRow } from './taps'

export interface HeapCheckpoint {
  /** V8's used heap after garbage collection, compiled code included. */
  used: number
  /** The app's objects in a heap snapshot (no compiled code, DOM or inspector records). */
  appObjects: number
  domNodes: number
  listeners: number
}

export interface MemoryRun {
  at20: HeapCheckpoint | null
  at300: HeapCheckpoint | null
  /** The screens the loop went through. */
  loop: string[]
}

interface Step {
  name: string
  go: () => Promise<void>
  shown: WatchFor
}

export const NO_MEMORY: MemoryRun = { at20: null, at300: null, loop: [] }

const STEP_TIMEOUT_MS = 10000
export const CHECKPOINTS = [20, 300] as const

async function checkpoint(cdp: CDPSession): Promise<HeapCheckpoint> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return {
    used: usedSize,
    appObjects: appObjectBytes(await takeSnapshot(cdp)),
    domNodes: nodes,
    listeners: jsEventListeners,
  }
}

async function step(page: Page, s: Step): Promise<boolean> {
  await startWatch(page, 'step', s.shown)
  try {
    await s.go()
  } catch {
    return false
  }
  return (await waitForMark(page, 'step', STEP_TIMEOUT_MS)) !== null
}

/**
 * Screen changes through real screens (home → shop → back → 我的 → back ...), unthrottled since
 * only memory is measured; the JS heap after garbage collection at each checkpoint.
 */
export async function memoryRun(browser: Browser, f: Fixture): Promise<MemoryRun> {
  const context = await phoneContext(browser, {
    session: f.demo.session,
    plan: [['home', homeRows(f)]],
    timeline: false,
  })
  try {
    const page = await context.newPage()
    // No network domain here: it keeps every response for the inspector, which is not the app's memory.
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${f.url}/#/home`)
    if ((await waitForMark(page, 'home', 20000)) === null) return NO_MEMORY

    const back: Step = { name: 'home', go: () => page.evaluate(() => history.back()), shown: homeRows(f) }
    const candidates: Step[] = [
      { name: 'shop', go: tapShopRow(page, f), shown: shopOffers(f) },
      { name: 'my', go: tapMy(page), shown: myPage(f) },
    ]
    const loop: Step[] = []
    for (const c of candidates) {
      const shown = await step(page, c)
      const away = !(await page.evaluate(() => location.hash.startsWith('#/home')))
      if (away && !(await step(page, back))) return NO_MEMORY
      if (shown) loop.push(c, back)
    }
    if (!loop.length) return NO_MEMORY

    const heaps: Record<number, HeapCheckpoint> = {}
    for (let changes = 1; changes <= CHECKPOINTS[1]; changes++) {
      if (!(await step(page, loop[(changes - 1) % loop.length]!)))
        return { ...NO_MEMORY, loop: loop.map((s) => s.name) }
      if ((CHECKPOINTS as readonly number[]).includes(changes)) heaps[changes] = await checkpoint(cdp)
    }
    return { at20: heaps[20] ?? null, at300: heaps[300] ?? null, loop: loop.map((s) => s.name) }
  } finally {
    await context.close()
  }
}
