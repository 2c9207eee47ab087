/*
 * Takes a signed-in phone through the screens that open by address and gathers, by screen name,
 * the controls that smallTargets reports; the test passes if nothing was gathered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { smallTargets } from './support/axe'
import { ENTERED_FROM, screenAddresses, visit } from './support/screens'
import { openPhone } from './support/session'

describe('everyone can use it: touch targets', () => {
  const env = useJourneys()
  let addresses: Map<string, string>

  beforeAll(async () => {
    addresses = await screenAddresses(env.server.url)
  })

  it('finds nothing clickable under 44 × 44 on any screen', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    // Gathered first and compared after the loop, so one run names every visited screen with a
    // finding.
    const small: Record<string, string[]> = {}
    for (const [name, address] of addresses) {
      if (ENTERED_FROM[name]) continue
      await visit(page, address)
      const found = await smallTargets(page)
      if (found.length) small[name] = found
    }
    expect(small).toEqual({})
  })
})
