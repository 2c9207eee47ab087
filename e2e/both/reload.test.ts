/*
 * Enters the app by its address instead of by taps: a link to a shop, a reload of the payment
 * screen reached from it, and an address that matches no screen. Each step waits for the hash or
 * the screen's own content before the next.
 */
import { describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import { hash } from './api'

const env = useEngineJourneys()

describe('a deep link and a reload', () => {
  it('a link to a shop opens it; the payment screen reached from it survives a reload, and back returns to the shop', async () => {
    // The name in the link is deliberately not the shop's, so the title expected below cannot come
    // from the address.
    const phone = await env.open('/shop/3?sname=x', { signIn: true })
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
    await phone.tap('button', '支付')
    await expect.poll(async () => hash(await phone.url())).toBe('#/paydetail/3')
    await expect.poll(() => phone.texts('[data-test=balance]')).toEqual(['余额:￥200元'])
    await phone.reload()
    await expect.poll(() => phone.texts('[data-test=balance]')).toEqual(['余额:￥200元'])
    expect(await phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
    // Going back after the reload shows that the way to the shop outlives the page that made it.
    await phone.tap('.nav-bar button[aria-label="返回"]')
    await expect.poll(async () => hash(await phone.url())).toMatch(/^#\/shop\/3/)
    await expect.poll(() => phone.count('.shop__offer-name')).toBeGreaterThan(0)
  })

  it('an address that opens no screen shows home', async () => {
    const phone = await env.open('/no-such-screen/1')
    await expect.poll(async () => hash(await phone.url())).toBe('#/home')
    await expect.poll(() => phone.count('.home__name')).toBeGreaterThan(0)
  })
})
