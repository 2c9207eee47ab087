import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/app/routes'
import { useJourneys } from './harness'
import { axeFailures, smallTargets } from './support/axe'
import { openPhone, signInByApi } from './support/session'

const SHOP = 2

const hash = (page: Page) => page.evaluate(() => location.hash)
const title = (page: Page) => page.locator('.nav-bar__title').textContent()

/** Goes to `address` the way a link from outside does, and waits for the screen and its answers. */
async function visit(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => (location.hash = `#${to}`), address)
  await expect.poll(() => hash(page)).toBe(`#${address.split('?')[0]}`)
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  // A screen's first answers can start further requests.
  for (let round = 0; round < 2; round++) {
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => !document.querySelector('.app-loading'))
    // Popups and lists fade and slide in.
    await page.waitForTimeout(300)
  }
}

describe('everyone can use it: every screen and popup under axe-core', () => {
  const env = useJourneys()
  const addresses = new Map<string, string>()

  beforeAll(async () => {
    const user = await signInByApi(env.server.url)
    const answer = await fetch(`${env.server.url}/api/trans/list/${user.uid}`, {
      headers: { 'X-Auth-Token': user.openid },
    })
    const orders = (await answer.json()) as { transid: number; sid: number }[]
    const order = orders[0]!
    const shop = (await (await fetch(`${env.server.url}/api/shop/get/${SHOP}`)).json()) as {
      services: { did: number; service: { cid: number } }[]
    }
    const offer = shop.services[0]!
    for (const route of routes) {
      if (!route.layout) continue
      const address = route.url.replace(':shopid', String(SHOP)).replace(':transid', String(order.transid))
      addresses.set(route.name, address)
    }
    addresses.set('comment', `/comment/${order.transid}?sid=${order.sid}`)
    addresses.set('servicedetail', `/service-detail?did=${offer.did}&cid=${offer.service.cid}`)
    addresses.set('pricelist', `/pricelist?shopid=${SHOP}`)
    addresses.set('inputpwd', '/inputpwd?mobile=13800138000')
  })

  it('finds no serious or critical violation on any screen, signed in', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await settle(page)
    const failures: Record<string, string[]> = {}
    const check = async (name: string) => {
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    // Screens that need a record from the one before them are entered from it.
    const entered: Record<string, () => Promise<void>> = {
      banner: async () => {
        await visit(page, '/home')
        await page.locator('.home__banners .carousel__open').first().click()
      },
      masterdetail: async () => {
        await visit(page, `/shopcrew/${SHOP}`)
        await page.locator('[data-test=master]').first().click()
      },
      shopimg: async () => {
        await visit(page, `/shop/${SHOP}`)
        await page.locator('.shop__picture').click()
      },
    }
    for (const [name, address] of addresses) {
      if (entered[name]) {
        await entered[name]()
        await expect.poll(() => hash(page)).toBe(`#${address}`)
        await settle(page)
      } else {
        await visit(page, address)
      }
      await check(name)
    }
    expect(failures).toEqual({})
  })

  it('finds no serious or critical violation on the signed-out screens', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    const failures: Record<string, string[]> = {}
    for (const name of ['home', 'my', 'login', 'qlogin', 'reg', 'forget', 'setting']) {
      await visit(page, addresses.get(name)!)
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    expect(failures).toEqual({})
  })

  it('finds nothing clickable under 44 × 44 on any screen', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    const small: Record<string, string[]> = {}
    for (const [name, address] of addresses) {
      if (['banner', 'masterdetail', 'shopimg'].includes(name)) continue
      await visit(page, address)
      const found = await smallTargets(page)
      if (found.length) small[name] = found
    }
    expect(small).toEqual({})
  })

  it('checks the five popups: share sheet, simulator, alert, coupon picker and avatar sheet', async () => {
    const { page } = await openPhone(env.browser, env.server.url, `/shop/${SHOP}`, { signIn: true })
    await settle(page)
    const failures: Record<string, string[]> = {}
    const check = async (name: string) => {
      await settle(page)
      const found = await axeFailures(page)
      if (found.length) failures[name] = found
    }
    await page.getByRole('button', { name: '分享' }).click()
    await check('share sheet')
    await page.locator('.share-sheet__target', { hasText: '微博' }).click()
    await check('simulator')
    await page.locator('.app-dialog__button', { hasText: '成功' }).click()
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('分享成功')
    await check('alert')
    await page.getByRole('button', { name: '确定' }).click()

    await visit(page, `/paydetail/${SHOP}`)
    await page.locator('[data-test=coupon]').click()
    await check('coupon picker')
    await page.keyboard.press('Escape')

    await visit(page, '/editprofile')
    await page.getByRole('button', { name: '更换头像' }).click()
    await check('avatar sheet')
    expect(failures).toEqual({})
  })

  it('names the screen in the document title and moves focus to its heading', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await settle(page)
    expect(await page.title()).toBe('悦颜青禾')
    await visit(page, '/setting')
    await expect.poll(() => page.title()).toBe('设置')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('h1, h2') && document.activeElement.textContent))
      .toBe('设置')
    await page.getByLabel('返回').click()
    await expect.poll(() => page.title()).toBe('悦颜青禾')
    await visit(page, '/my')
    await expect.poll(() => page.title()).toBe('我的')
    expect(await page.evaluate(() => document.activeElement?.matches('h1, h2'))).toBe(true)
  })

  it('shows a focus ring on the control the keyboard reaches', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/setting', { signIn: true })
    await settle(page)
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!)
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          tag: document.activeElement!.tagName,
        }
      })
      expect(ring.tag).not.toBe('BODY')
      expect(ring.style).not.toBe('none')
      expect(ring.width).toBeGreaterThanOrEqual(2)
    }
  })

  it('holds focus in an open dialog, closes it on Escape and gives focus back to its opener', async () => {
    const { page } = await openPhone(env.browser, env.server.url, `/shop/${SHOP}`, { signIn: true })
    await settle(page)
    const opener = page.getByRole('button', { name: '分享' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getAttribute('aria-modal')).toBe('true')
    const labelledBy = await dialog.getAttribute('aria-labelledby')
    expect(await page.locator(`[id="${labelledBy}"]`).textContent()).toBe('分享到')
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))
    await expect.poll(inside).toBe(true)
    expect(await page.locator('.app-frame').getAttribute('inert')).not.toBeNull()
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab')
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('.app-frame').getAttribute('inert')).toBeNull()
    expect(await title(page)).not.toBe('')
  })
})
