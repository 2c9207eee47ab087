// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { PageFocus } from '../types'
import { createLazyFocus } from './lazyFocus'

/** A focus whose code arrives when the test says; it records what it was asked, in order. */
function arriving() {
  const calls: string[] = []
  const real: PageFocus = {
    setTitle: (title) => calls.push(`title ${title}`),
    focusHeading: (root) => calls.push(`heading ${root.id}`),
    holdPopups: () => {
      calls.push('hold')
      return { sync: (open) => calls.push(`sync ${open}`), stop: () => calls.push('stop') }
    },
  }
  // Placeholders until `load` is called: the promise executor runs at once and puts that promise's
  // own resolve and reject here. A second load replaces them, so they settle the latest request.
  let arrive: (focus: PageFocus) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<PageFocus>((resolve, reject) => {
        arrive = resolve
        fail = reject
      }),
  )
  // The wrappers read `arrive` and `fail` when called; returning the variables themselves would
  // hand out the empty placeholders.
  return { calls, load, arrive: () => arrive(real), fail: () => fail(new Error('offline')) }
}

const flush = async () => {
  // Each await gives the microtask queue a turn, enough for the short chain from the loaded code
  // to the calls that waited for it.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the focus code arriving after the first paint', () => {
  it('sets the title at once and asks for no code while no popup is open', async () => {
    const code = arriving()
    const { focus } = createLazyFocus(code.load)
    focus.setTitle('悦颜青禾')
    const popups = focus.holdPopups(() => undefined)
    // A close with no open before it has nothing to give back, so it does not start the load.
    popups.sync(false)
    popups.stop()
    await flush()
    expect(document.title).toBe('悦颜青禾')
    expect(code.load).not.toHaveBeenCalled()
  })

  it('asks for the code with the first popup and hands it what happened meanwhile, in order', async () => {
    const code = arriving()
    const { focus } = createLazyFocus(code.load)
    const popups = focus.holdPopups(() => undefined)
    popups.sync(true)
    popups.sync(false)
    const frame = Object.assign(document.createElement('div'), { id: 'frame' })
    focus.focusHeading(frame)
    popups.sync(true)
    expect(code.calls).toEqual([])
    code.arrive()
    await flush()
    expect(code.load).toHaveBeenCalledTimes(1)
    // 'hold' comes first because arrival callbacks run before the waiting calls. A waiting sync
    // looks up its holder only when it runs, and in the opposite order it would find none and be
    // lost.
    expect(code.calls).toEqual(['hold', 'sync true', 'sync false', 'heading frame', 'sync true'])
    popups.stop()
    await flush()
    expect(code.calls.at(-1)).toBe('stop')
  })

  it('asks again at the next popup when the code did not arrive', async () => {
    const code = arriving()
    const { focus } = createLazyFocus(code.load)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const popups = focus.holdPopups(() => undefined)
    popups.sync(true)
    code.fail()
    await flush()
    // The failure emptied the queue, so the first sync(true) is gone, and this one starts a second
    // load. The holder's setup stays in the arrival list, which is why 'hold' is still recorded,
    // once.
    popups.sync(true)
    code.arrive()
    await flush()
    expect(code.load).toHaveBeenCalledTimes(2)
    expect(code.calls).toEqual(['hold', 'sync true'])
    warn.mockRestore()
  })

  it('holds popups from the moment the code arrives, also when only asked for ahead, without asking again', async () => {
    const code = arriving()
    const { focus, preload } = createLazyFocus(code.load)
    const popups = focus.holdPopups(() => undefined)
    preload()
    code.arrive()
    await flush()
    // Held already: Tab stays inside a modal view that is no popup of the app (the scanner).
    expect(code.calls).toEqual(['hold'])
    popups.sync(true)
    // With the code present, sync reaches the holder directly, so no flush is needed before
    // checking.
    expect(code.load).toHaveBeenCalledTimes(1)
    expect(code.calls).toEqual(['hold', 'sync true'])
  })

  it('sets up nothing for a host stopped before the code arrived', async () => {
    const code = arriving()
    const { focus, preload } = createLazyFocus(code.load)
    // The setup stays registered after stop, but finds the stopped flag on arrival and never asks
    // for a holder.
    focus.holdPopups(() => undefined).stop()
    preload()
    code.arrive()
    await flush()
    expect(code.calls).toEqual([])
  })
})
