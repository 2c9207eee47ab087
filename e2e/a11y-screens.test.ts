/*
 * Runs axe-core over the app's screens in three conditions: signed in and settled, signed in with
 * the API's answers held back, and signed out for a fixed list of names. Within a test one page
 * goes from screen to screen. Findings are kept by screen name and compared with an empty object
 * after the last one, so a failing screen does not hide those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { axeFailures } from './support/axe'
import { ENTERED_FROM, hash, screenAddresses, settle, visit } from './support/screens'
import { openPhone } from './support/session'

describe('everyone can use it: every screen under axe-core', () => {
  const env = useJourneys()
  let addresses: Map<string, string>

  beforeAll(async () => {
    addresses = await screenAddresses(env.server.url)
  })

  it('finds no violation of any impact on any screen, signed in', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await settle(page)
    const failures: Record<string, string[]> = {}
    const check = async (name: string) => {
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    for (const [name, address] of addresses) {
      const enter = ENTERED_FROM[name]
      // These screens are reached through a function of their own instead of by address. The hash
      // check then confirms that it led to the address in the map.
      if (enter) {
        await enter(page)
        await expect.poll(() => hash(page)).toBe(`#${address}`)
        await settle(page)
      } else {
        await visit(page, address)
      }
      await check(name)
    }
    expect(failures).toEqual({})
  })

  it('finds no violation of any impact on any screen while its answers are on their way', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await settle(page)
    const failures: Record<string, string[]> = {}
    for (const [name, address] of addresses) {
      if (ENTERED_FROM[name]) continue
      // Each screen needs a fresh promise, since one that has been released cannot hold again.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/**', async (route) => {
        const response = await route.fetch()
        await held
        await route.fulfill({ response })
      })
      await page.evaluate((to) => (location.hash = `#${to}`), address)
      // The query is cut from the expected side: /comment/1?sid=3 would be awaited as #/comment/1.
      await expect.poll(() => hash(page)).toBe(`#${address.split('?')[0]}`)
      // Waits for a child of the screen container that is not the pending placeholder, so the scan
      // judges the screen itself.
      await page.waitForFunction(() => document.querySelector('.app-screen > :not(.screen-pending)'))
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
      // Must precede unrouteAll, which waits for handlers that are themselves waiting for this
      // release.
      release()
      await page.unrouteAll({ behavior: 'wait' })
      await settle(page)
    }
    expect(failures).toEqual({})
  })

  it('finds no violation of any impact on the signed-out screens', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    const failures: Record<string, string[]> = {}
    for (const name of ['home', 'my', 'login', 'qlogin', 'reg', 'forget', 'setting']) {
      await visit(page, addresses.get(name)!)
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    expect(failures).toEqual({})
  })
})
