// The screens of the accessibility journeys: every route's address, and how to reach each one.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { routes } from '../../src/app/routes'
import { signInByApi } from './session'

export const SHOP = 2

export const hash = (page: Page) => page.evaluate(() => location.hash)

/** Waits for a screen's answers and for its popups and lists to have come in. */
export async function settle(page: Page): Promise<void> {
  // A screen's first answers can start further requests.
  for (let round = 0; round < 2; round++) {
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => !document.querySelector('.app-loading'))
    // Popups and lists fade and slide in: until they are in place (what repeats for ever, a shimmer, is no entrance).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    )
  }
}

/** Goes to `address` the way a link from outside does, and waits for the screen and its answers. */
export async function visit(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => (location.hash = `#${to}`), address)
  await expect.poll(() => hash(page)).toBe(`#${address.split('?')[0]}`)
  await settle(page)
}

/** Screens that need a record from the one before them: they are entered from it. */
export const ENTERED_FROM: Record<string, (page: Page) => Promise<void>> = {
  banner: async (page) => {
    await visit(page, '/home')
    await page.locator('.home__banners .carousel__open').first().click()
  },
  masterdetail: async (page) => {
    await visit(page, `/shopcrew/${SHOP}`)
    await page.locator('[data-test=master]').first().click()
  },
  shopimg: async (page) => {
    await visit(page, `/shop/${SHOP}`)
    await page.locator('.shop__picture').click()
  },
}

/** Every route with a layout, by name, with the parameters its screen needs from the seeded data. */
export async function screenAddresses(baseUrl: string): Promise<Map<string, string>> {
  const user = await signInByApi(baseUrl)
  const answer = await fetch(`${baseUrl}/api/trans/list/${user.uid}`, { headers: { 'X-Auth-Token': user.openid } })
  const order = ((await answer.json()) as { trid: number; destid: number }[])[0]!
  const shop = (await (await fetch(`${baseUrl}/api/shop/get/${SHOP}`)).json()) as {
    services: { did: number; service: { cid: number } }[]
  }
  const offer = shop.services[0]!
  const addresses = new Map<string, string>()
  for (const route of routes) {
    if (!route.layout) continue
    addresses.set(route.name, route.url.replace(':shopid', String(SHOP)).replace(':transid', String(order.trid)))
  }
  addresses.set('comment', `/comment/${order.trid}?sid=${order.destid}`)
  addresses.set('servicedetail', `/service-detail?did=${offer.did}&cid=${offer.service.cid}`)
  addresses.set('pricelist', `/pricelist?shopid=${SHOP}`)
  addresses.set('inputpwd', '/inputpwd?mobile=13800138000')
  return addresses
}
