// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { vArrowKeys } from './arrowKeys'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A radio group of `labels` whose clicks choose, as the screens' groups do; `disabled` marks one unusable. */
async function group(labels: string[], chosen: number | null, disabled: number | null = null) {
  // Index of the chosen button, or null for none. Only a click changes it, so a new value after a
  // key press shows that the directive clicked the item.
  const picked = ref(chosen)
  const host = document.body.appendChild(document.createElement('div'))
  createApp({
    render: () =>
      withDirectives(
        h(
          'div',
          { role: 'radiogroup' },
          labels.map((label, index) =>
            h(
              'button',
              {
                role: 'radio',
                'aria-checked': String(picked.value === index),
                disabled: index === disabled,
                onClick: () => (picked.value = index),
              },
              label,
            ),
          ),
        ),
        [[vArrowKeys]],
      ),
  }).mount(host)
  // Collected once: a redraw patches these same elements, so the list stays valid after a choice.
  const buttons = [...host.querySelectorAll('button')]
  return {
    picked,
    buttons,
    stops: () => buttons.map((button) => button.tabIndex),
    // The key goes to the focused element and bubbles to the group, where the directive listens.
    // An item must have focus first, or the event never passes through the group.
    async press(key: string) {
      ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      // The Tab stop moves in the directive's `updated` hook, which runs only after the redraw
      // that the click caused.
      await nextTick()
    },
  }
}

describe('arrow keys in a radio group', () => {
  it('gives the chosen item the one Tab stop, or the first when none is chosen', async () => {
    expect((await group(['男', '女'], 1)).stops()).toEqual([-1, 0])
    expect((await group(['好评', '差评'], null)).stops()).toEqual([0, -1])
  })

  // Steps wrap around at both ends: ArrowDown from item 2 of three gives (2 + 1) % 3 = 0, and
  // ArrowLeft from item 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from item %i focuses and chooses item %i, and the Tab stop follows', async (key, from, to) => {
    const g = await group(['a', 'b', 'c'], from)
    g.buttons[from]!.focus()
    await g.press(key)
    expect([document.activeElement === g.buttons[to], g.picked.value]).toEqual([true, to])
    expect(g.stops().filter((stop) => stop === 0)).toHaveLength(1)
    expect(g.buttons[to]!.tabIndex).toBe(0)
  })

  it('steps over a disabled item and leaves other keys alone', async () => {
    // Item 1 is disabled and drops out before the step is taken: two items remain, ArrowRight goes
    // from place 0 to place 1, and that is the button with index 2.
    const g = await group(['支付宝支付', '微信支付', '钱包'], 0, 1)
    g.buttons[0]!.focus()
    await g.press('ArrowRight')
    expect(g.picked.value).toBe(2)
    // A key without a step returns before focus or choice is touched.
    await g.press('a')
    expect(g.picked.value).toBe(2)
  })
})
