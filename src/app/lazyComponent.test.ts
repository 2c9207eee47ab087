// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type FunctionalComponent } from 'vue'
import { settle } from '../platform/fake/harness'
import { lazyComponent, PART_FAILED } from './lazyComponent'

/**
 * Part has no props option, so Vue hands it its attributes as props; the name given to the lazy
 * wrapper arrives through the attrs that wrapper forwards.
 */
const Part: FunctionalComponent<{ name: string }> = (props) => h('p', `part ${props.name}`)

function mount(component: ReturnType<typeof lazyComponent>) {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({ render: () => h(component, { name: 'A' }) })
  app.mount(host)
  return { host, unmount: () => app.unmount() }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('a part loaded on its first use', () => {
  it('draws nothing while its code is on the way, then the part with what it was given', async () => {
    const part = lazyComponent(async () => ({ default: Part }))
    const { host } = mount(part)
    expect(host.textContent).toBe('')
    await settle()
    expect(host.textContent).toBe('part A')
  })

  it('says so with 重试 when its code cannot be had, and shows the part once 重试 brings it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first call rejects. onDemand forgets a failed request, which is why the button's
    // click can reach the second, successful answer.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ default: Part })
    const { host } = mount(lazyComponent(load))
    await settle()
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(`${PART_FAILED.text}${PART_FAILED.retry}`)
    host.querySelector('button')!.click()
    // The click sets the state back to loading at once, but Vue redraws on the next tick. Checking
    // here catches the empty drawing before the load's promise chain has finished.
    await nextTick()
    expect(host.textContent).toBe('')
    await settle()
    expect(host.textContent).toBe('part A')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows a part whose code has arrived at once, asking for it no more', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const part = lazyComponent(load)
    mount(part)
    await settle()
    // No settle follows this mount: setup finds the code through loaded() and draws the part in
    // the same pass, so waiting here would hide a regression to the loading state.
    const { host } = mount(part)
    expect(host.textContent).toBe('part A')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
