// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import PictureView from './PictureView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the picture under a parent whose `src` can change later. `img` and `box` query the page
 * at every call, because the picture element may be replaced or removed between two expectations.
 */
function mountPicture(initial: { src?: string; fallback?: string }) {
  const props = reactive({ ...initial, done: 0 })
  const root = document.body.appendChild(document.createElement('div'))
  createApp({
    render: () =>
      h(PictureView, {
        src: props.src,
        fallback: props.fallback,
        alt: '青禾造型',
        width: 750,
        height: 500,
        // Counts the `done` events, so a test can tell not only that one came but also that none
        // came too early.
        onDone: () => props.done++,
      }),
  }).mount(root)
  const img = () => root.querySelector('img')
  const box = () => root.querySelector('.picture-view')!
  return { props, img, box }
}

describe('PictureView', () => {
  it('without an address shows the placeholder alone, named for assistive technology, never an empty picture', () => {
    const { img, box } = mountPicture({})
    expect(img()).toBeNull()
    expect(box().getAttribute('role')).toBe('img')
    expect(box().getAttribute('aria-label')).toBe('青禾造型')
  })

  it('a picture that fails gives way to its default, and a failing default leaves the placeholder', async () => {
    const { props, img, box } = mountPicture({ src: '/img/shop/1.jpg', fallback: '/img/defaultshop.png' })
    expect(img()!.getAttribute('src')).toBe('/img/shop/1.jpg')
    expect(img()!.getAttribute('alt')).toBe('青禾造型')
    // The load and error events are dispatched by hand: the tests fetch no picture.
    img()!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(img()!.getAttribute('src')).toBe('/img/defaultshop.png')
    // The first failure is not the end, as the default is still to be tried. Only when that fails
    // too does the count go from 0 to 1.
    expect(props.done).toBe(0)
    img()!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(img()).toBeNull()
    expect(box().getAttribute('aria-label')).toBe('青禾造型')
    expect(props.done).toBe(1)
  })

  it('reports a picture that arrived, and shows a new address given later', async () => {
    const { props, img } = mountPicture({ src: '/img/a.jpg' })
    img()!.dispatchEvent(new Event('load'))
    expect(props.done).toBe(1)
    props.src = '/img/b.jpg'
    // The new address reaches the `img` element with Vue's next flush, not at the assignment.
    await nextTick()
    expect(img()!.getAttribute('src')).toBe('/img/b.jpg')
  })
})
