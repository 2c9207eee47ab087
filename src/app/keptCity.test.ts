/*
 * Starts home with a stored city while the city centres are still unloaded, then loads them and
 * inspects the shop list requests the fake server received.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { HomeCtrl } from '../controllers/discovery/HomeCtrl'
import { CITY_KEY } from '../services/cityChoice'
import { cityCentres } from './context'

const BEIJING = '(116.397477,39.908692)'

// The city centres are fetched on demand: in this file they have not arrived when home starts.
describe('a city kept from an earlier visit', () => {
  it('holds home’s first list until the centres arrive, then asks it around the city’s centre', async () => {
    const app = createTestApp({ store: { [CITY_KEY]: '北京' } })
    app.ctx.nav.start()
    const home = app.screen(HomeCtrl, {}, 'home')
    // Both checks must precede `load()`: they prove the list really was waiting.
    expect(cityCentres.loaded()).toBeUndefined()
    expect(app.server.sent('/shop/list')).toHaveLength(0)
    await cityCentres.load()
    await settle()
    const points = app.server.sent('/shop/list').map((r) => new URL(r.url, 'http://x').searchParams.get('p'))
    // One element means one request: none went out earlier with another point.
    expect(points).toEqual([BEIJING])
    expect(home.state.viewing).toBe('北京')
  })
})
