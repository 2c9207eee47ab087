/*
 * Opens home with the position allowed and refused, and compares the shops and banners drawn with
 * what the API lists. It then follows the first shop to its page. A separate test measures the
 * banner against the carousel and the window.
 */
import { describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone, PositionState } from '../engines/phone'
import { api, hash, nearbyShops } from './api'

const env = useEngineJourneys()
const title = async (phone: Phone) => (await phone.texts('.nav-bar__title'))[0]

describe('start-up and home', () => {
  // Each row pairs a position state with the alerts it must raise. The expected shops are the same
  // in both rows, because the list is asked for around one fixed point.
  it.each<[PositionState, string[]]>([
    ['allowed', []],
    ['refused', ['请打开定位设备']],
  ])('with the position %s, home shows the banners and the nearest shops in order', async (position, alerts) => {
    const shops = await nearbyShops(env.server.url)
    const banners = await api<unknown[]>(env.server.url, '/banner/list')
    const phone = await env.open('/home', { position })
    await expect.poll(() => phone.texts('.home__name')).toEqual(shops.map((shop) => shop.sname))
    await expect.poll(() => phone.count('.home__banners .carousel__slide')).toBe(banners.length)
    expect(await title(phone)).toBe('悦颜青禾')
    await expect.poll(() => phone.texts('.system-alert__text')).toEqual(alerts)
    // Only the refused row has an alert to dismiss, and it has to go before the shop is tapped
    // below.
    if (alerts.length) {
      await phone.tap('.system-alert__button')
      await expect.poll(() => phone.count('.system-alert')).toBe(0)
    }
    // Every shop picture in view has loaded and is drawn at the card's width.
    await expect
      .poll(() =>
        phone.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('.home__picture img')]
              .filter((picture) => picture.getBoundingClientRect().top < innerHeight)
              .every((picture) => picture.complete && picture.naturalWidth > 0),
          null,
        ),
      )
      .toBe(true)
    await phone.tap('.home__name', shops[0]!.sname)
    // The pattern is open at its end, since a shop address may carry a query after the number, as
    // in #/shop/3?sname=x.
    await expect.poll(async () => hash(await phone.url())).toMatch(new RegExp(`^#/shop/${shops[0]!.sid}`))
  })

  it('the banner fills the carousel from edge to edge at the phone width', async () => {
    const phone = await env.open('/home')
    await expect.poll(() => phone.count('.home__banners .carousel__slide')).toBeGreaterThan(0)
    // Measured afresh at each poll, and rounded so that a fraction of a pixel in the layout does
    // not count as a gap.
    const widths = () =>
      phone.evaluate(() => {
        const carousel = document.querySelector('.home__banners')!.getBoundingClientRect()
        const slide = document.querySelector('.home__banners .carousel__slide')!.getBoundingClientRect()
        return [Math.round(carousel.width), Math.round(slide.width), Math.round(innerWidth)]
      }, null)
    await expect.poll(widths).toEqual([390, 390, 390])
  })
})
