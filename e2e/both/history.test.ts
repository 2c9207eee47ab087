/*
 * Switches between home and 我的 many times in quick succession, then checks that the address still
 * follows the screen in both directions. The quick part runs as one script inside the page, and
 * the last two moves are ordinary taps, each followed by a wait for the screen and then for the
 * hash.
 */
import { describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import { hash } from './api'

const env = useEngineJourneys()

describe('the address of the screen', () => {
  it('keeps up with a customer who moves between screens quickly', async () => {
    const phone = await env.open('/home')
    await expect.poll(() => phone.count('.home__name')).toBeGreaterThan(0)
    // Sixty quick visits to 我的 and back: WebKit refuses a page's 101st history change within ten seconds.
    const visits = await phone.evaluate(async (rounds) => {
      const shown = (selector: string) =>
        new Promise<void>((resolve, reject) => {
          // Counts animation frames: 600 are about ten seconds at 60 a second, after which the
          // visit fails by name instead of hanging.
          let frames = 0
          const look = () => {
            if (document.querySelector(selector)) resolve()
            else if (++frames > 600) reject(new Error(`${selector} never showed`))
            else requestAnimationFrame(look)
          }
          look()
        })
      // Each round makes two moves, so 60 rounds make 120, enough to pass the hundredth if the
      // browser is quick.
      for (let round = 0; round < rounds; round++) {
        document.querySelector<HTMLElement>('.tab-bar__item[aria-label^="我的"]')!.click()
        await shown('[data-testid=my-name]')
        document
          .querySelector<HTMLElement>('.nav-bar button[aria-label="返回"], .my button[aria-label="返回"]')!
          .click()
        await shown('.home__name')
      }
      return rounds
    }, 60)
    expect(visits).toBe(60)
    await phone.tap('.tab-bar__item[aria-label^="我的"]')
    await expect.poll(() => phone.count('[data-testid=my-name]')).toBe(1)
    // The address follows the screen, at once or as soon as the browser takes it.
    await expect.poll(async () => hash(await phone.url()), { timeout: 15000 }).toBe('#/my')
    await phone.tap('.my button[aria-label="返回"]')
    await expect.poll(() => phone.count('.home__name')).toBeGreaterThan(0)
    await expect.poll(async () => hash(await phone.url()), { timeout: 15000 }).toBe('#/home')
  })
})
