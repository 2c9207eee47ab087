// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, reactive } from 'vue'
import PullList from './PullList.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Plays the screen around the list: `busy` is the test's to set, and a refresh is only counted,
 * never answered.
 */
function mountList() {
  const props = reactive({ busy: false, refreshed: 0 })
  const root = document.body.appendChild(document.createElement('div'))
  createApp({
    render: () => h(PullList, { busy: props.busy, onRefresh: () => props.refreshed++ }, () => h('p', '列表')),
  }).mount(root)
  const list = root.querySelector('.pull-list')!
  const head = () => root.querySelector('[data-test="pull-head"]')!.textContent.trim()
  // A plain event given just the `touches` list. Without `y` the list is empty, as when the last
  // finger leaves the screen.
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] }
    event.touches = y === undefined ? [] : [{ clientY: y }]
    list.dispatchEvent(event)
  }
  // Moves in steps of 20 px: from 100 to 300 that is eleven moves, the first at the start point
  // itself. It goes downwards only; with `from` above `to` the loop sends no move at all, so the
  // push up below uses `touch` directly.
  const pull = (from: number, to: number) => {
    touch('touchstart', from)
    for (let y = from; y <= to; y += 20) touch('touchmove', y)
    touch('touchend')
  }
  return { props, head, touch, pull }
}

describe('PullList', () => {
  it('refreshes on a far pull let go', async () => {
    const { props, pull } = mountList()
    pull(100, 300)
    await expect.poll(() => props.refreshed).toBe(1)
  })

  // The short pull covers 50 px, which is not enough, while the 200 px of the far pull are. The
  // push up ends 200 px above its start and must not count as distance.
  it.each([
    ['a short pull', 100, 150],
    ['a push up', 300, 100],
  ])('leaves the list alone after %s', async (_name, from, to) => {
    const { props, pull, touch } = mountList()
    touch('touchstart', from)
    touch('touchmove', to)
    touch('touchend')
    // A far pull after it: one refresh in all, the far pull's.
    pull(100, 300)
    await expect.poll(() => props.refreshed).toBe(1)
    expect(props.refreshed).toBe(1)
  })

  it('says what letting go will do, then "加载中…" until the list is answered', async () => {
    const { props, head, touch } = mountList()
    // Nothing here answers a refresh, so the list is made busy beforehand; the loading text then
    // stands until `busy` is lowered.
    props.busy = true
    touch('touchstart', 100)
    // 40 px down is still too short to refresh; the move to 300 makes it 200 px and changes the
    // text while the finger is still down.
    touch('touchmove', 140)
    await expect.poll(head).toBe('下拉刷新')
    touch('touchmove', 300)
    await expect.poll(head).toBe('释放刷新')
    touch('touchend')
    await expect.poll(head).toBe('加载中…')
    expect(props.refreshed).toBe(1)
    props.busy = false
    await expect.poll(head).toBe('')
  })
})
