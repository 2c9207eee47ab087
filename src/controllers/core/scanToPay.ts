// Scan-to-pay from the tab bar: the shop's QR code opens its payment screen.
import type { HomeContext } from '../../app/context'
import { hasId } from '../screenNotice'

/** Said of a scanned code that is not a shop's payment code. */
export const NOT_A_PAY_CODE = '这不是青禾门店的付款码'

/** The "支付" text of a shop's QR code is a JSON record whose `sid` is the shop; null for any other code. */
function scannedShop(text: string): { shopid: unknown } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const sid = (value as { sid?: unknown }).sid
  return hasId(sid) ? { shopid: sid } : null
}

/** Scans with the phone's scanner; a signed-in user only (the tab bar checks). */
export function scanToPay(ctx: HomeContext): void {
  const fail = (error: unknown) =>
    void ctx.popups.systemAlert(`扫描出错${typeof error === 'string' ? error : String(error ?? '')}`)
  const scanner = ctx.platform.scanner
  if (!scanner) return fail('：本设备不支持扫码')
  scanner.scan((text) => {
    // An empty text is a scan the customer cancelled.
    if (typeof text !== 'string' || text === '') return
    const shop = scannedShop(text)
    if (shop) ctx.nav.open('paydetail', { shopid: shop.shopid })
    else void ctx.popups.systemAlert(NOT_A_PAY_CODE)
  }, fail)
}
