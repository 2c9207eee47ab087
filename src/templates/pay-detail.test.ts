// @vitest-environment jsdom
// The channel rows as shown: a channel the payment component cannot take is greyed, says why and takes no mark.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import { mountScreen } from '../platform/fake/mount'
import type { ChannelKey } from '../constants/payChannels'
import type { PayBridge } from '../platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `pay` is the only thing that varies between the cases; shop and account are answered alike each
 * time, so a difference in the rows comes from the component.
 */
async function show(pay: PayBridge | null) {
  const app = createTestApp({ user: { uid: 7 }, platform: { pay } })
  app.server.on('GET /shop/get/3', { sid: 3, sname: '青禾店', discount: 0.8, dlowprice: 0 })
  app.server.on('GET /account/get/7', { abalance: 0 })
  app.ctx.nav.start()
  const host = document.body.appendChild(document.createElement('div'))
  const screen = await mountScreen(app.ctx, 'paydetail', { shopid: 3 }, host)
  await settle()
  // A function and not a stored element, so each check looks the row up afresh after a click.
  const row = (n: ChannelKey) => host.querySelector<HTMLButtonElement>(`[data-test=channel-${n}]`)!
  return { screen, row }
}

/**
 * An empty function will do for a channel, as the tests look at the rows and not at a payment.
 */
const pass = () => {}

describe('the channel rows', () => {
  it.each([
    ['no payment component', null, [true, true]],
    ['a component without Alipay', { wxpay: pass }, [true, false]],
    ['both channels', { alipay: pass, wxpay: pass }, [false, false]],
  ] as const)('with %s', async (_label, pay, greyed) => {
    const { screen, row } = await show(pay)
    // `greyed` follows the order of this list: `[true, false]` means `alipay` greyed and `wxpay`
    // open.
    for (const [i, n] of (['alipay', 'wxpay'] as const).entries()) {
      expect(row(n).disabled).toBe(greyed[i])
      expect(row(n).textContent?.includes('请在青禾App中使用')).toBe(greyed[i])
      // A disabled button ignores `click()`, so a greyed row must still read `'false'` afterwards.
      // A missing attribute would give null and fail too.
      row(n).click()
      await settle()
      expect(row(n).getAttribute('aria-checked')).toBe(String(!greyed[i]))
    }
    expect(screen.errors).toEqual([])
  })
})
