// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { APP_CONTEXT } from '../app/context'
import { createTestApp } from '../platform/fake/harness'
import ListEnd from './ListEnd.vue'

/** Stands in for the browser's observer: the test tells it whether the end is within reach. */
class FakeObserver {
  /**
   * The component creates its observer itself, so the test reaches the instance through this
   * field. Each construction overwrites it, and it then holds the observer of the latest mount.
   */
  static last: FakeObserver | undefined
  watched: Element[] = []
  /**
   * Counts calls of observe and is not lowered by unobserve. Two looks with one watched element
   * therefore mean the element was let go and observed again.
   */
  looks = 0
  disconnected = false
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.watched.push(element)
    this.looks++
  }
  unobserve(element: Element) {
    this.watched = this.watched.filter((e) => e !== element)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Calls the component's callback synchronously with an entry that carries nothing but
   * `isIntersecting`, so expectations can follow on the next line.
   */
  tell(isIntersecting: boolean) {
    this.report([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

// The stubbed global must go after each test, or the next one would start with this one's
// observer.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Plays the parent that owns `loading` and `finished`. The scroller is set before the mount, so
 * the component already finds it when it builds its observer.
 */
function mountEnd(initial: { loading: boolean; finished: boolean }) {
  const list = reactive({ ...initial, asked: 0 })
  const screen = document.body.appendChild(document.createElement('main'))
  const { ctx } = createTestApp()
  ctx.scroller.value = screen
  const app = createApp({
    render: () =>
      h(ListEnd, {
        loading: list.loading,
        finished: list.finished,
        offset: 600,
        'onUpdate:loading': (loading: boolean) => (list.loading = loading),
        // Only counts and loads nothing: once `loading` is raised it stays up until the test
        // lowers it, which stands for a page having arrived.
        onLoad: () => list.asked++,
      }),
  })
  app.provide(APP_CONTEXT, ctx)
  app.mount(screen)
  return { list, app, screen, observer: () => FakeObserver.last! }
}

describe('ListEnd', () => {
  it("asks for more when the end comes within 600 px below the screen's scroller", () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { list, screen, observer } = mountEnd({ loading: false, finished: false })
    expect(observer().options.root).toBe(screen)
    // The order is top, right, bottom, left: the offset of 600 widens the reach below the scroller
    // only.
    expect(observer().options.rootMargin).toBe('0px 0px 600px 0px')
    observer().tell(false)
    expect(list.asked).toBe(0)
    observer().tell(true)
    // The load handler never touches `loading`, so true here means the component raised it itself
    // through `update:loading`.
    expect(list).toMatchObject({ asked: 1, loading: true })
  })

  it.each([
    ['while a page is on its way', { loading: true, finished: false }],
    ['once the list is finished', { loading: false, finished: true }],
  ])('asks nothing %s', (_when, initial) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { list, observer } = mountEnd(initial)
    observer().tell(true)
    expect(list.asked).toBe(0)
  })

  it('looks afresh once a page is in, and asks again only if the end is still within reach', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { list, observer, app } = mountEnd({ loading: true, finished: false })
    expect(observer().looks).toBe(1)
    list.loading = false
    await nextTick()
    expect(observer().looks).toBe(2)
    expect(observer().watched).toHaveLength(1)
    observer().tell(true)
    expect(list.asked).toBe(1)
    app.unmount()
    expect(observer().disconnected).toBe(true)
  })

  it('without an observer asks for each next page in turn until the list is finished', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { list } = mountEnd({ loading: false, finished: false })
    expect(list).toMatchObject({ asked: 1, loading: true })
    // Vue batches changes: the raised `loading` must reach the component before it is lowered, or
    // the prop would go from false to false and nothing would react.
    await nextTick()
    list.loading = false
    await nextTick()
    expect(list.asked).toBe(2)
    list.finished = true
    // Both changes fall in the same tick, so the component sees the finished list together with
    // the end of loading and the count stays at 2.
    list.loading = false
    await nextTick()
    expect(list.asked).toBe(2)
  })
})
