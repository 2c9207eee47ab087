/*
 * Searches for a shop by part of its name, opens it from the results and looks through its offers
 * by category. What each screen must show is worked out first from the API's answers, then
 * compared in the same order.
 */
import { describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import { api, hash, nearbyShops } from './api'

const env = useEngineJourneys()

/**
 * Only the fields the journey reads. A service's cid matches the ctgid of its category.
 */
interface Shop {
  sname: string
  services: { isresumed: boolean; service: { cid: number; vname: string } }[]
}

describe('search and a shop page', () => {
  it('finds a shop by part of its name and opens its page with its categories and offers', async () => {
    const shops = await nearbyShops(env.server.url)
    const wanted = shops[1]!
    const part = wanted.sname.slice(0, 2)
    // Other shops may share the same two characters, so all matches are expected, in the list's
    // order.
    const found = shops.filter((shop) => shop.sname.includes(part)).map((shop) => shop.sname)
    const shop = await api<Shop>(env.server.url, `/shop/get/${wanted.sid}`)
    const categories = await api<{ ctgid: number; ctname: string }[]>(env.server.url, `/category/list/${wanted.sid}`)

    const phone = await env.open('/home')
    await expect.poll(() => phone.count('.home__name')).toBeGreaterThan(0)
    await phone.tap('.nav-bar button[aria-label="搜索"]')
    await expect.poll(async () => hash(await phone.url())).toBe('#/search')
    await phone.type('[data-test="search-key"]', part)
    await phone.enter('[data-test="search-key"]')
    await expect.poll(async () => hash(await phone.url())).toBe('#/discover')
    await expect.poll(() => phone.texts('.shop-card .shop-card__name')).toEqual(found)

    await phone.tap('.shop-card .shop-card__name', wanted.sname)
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual([shop.sname])
    await expect.poll(() => phone.texts('.catbar__button')).toEqual(['推荐', ...categories.map((c) => c.ctname)])
    const offers = () => phone.texts('.shop__offer-name')
    // 推荐 shows only the offers marked isresumed, while a category shows all of its own, marked or
    // not.
    await expect.poll(offers).toEqual(shop.services.filter((o) => o.isresumed).map((o) => o.service.vname))
    // A category with at least one offer is chosen, so the list expected after the tap is not
    // empty.
    const category = categories.find((c) => shop.services.some((o) => o.service.cid === c.ctgid))!
    await phone.tap('.catbar__button', category.ctname)
    await expect
      .poll(offers)
      .toEqual(shop.services.filter((o) => o.service.cid === category.ctgid).map((o) => o.service.vname))
  })
})
