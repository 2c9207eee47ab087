// Scan-to-pay from the tab bar: the shop's QR code opens its payment screen.
import type { HomeContext } from '../../app/context'

/** The "支付" text of a shop's QR code is JSON whose `sid` is the shop; anything else opens nothing. */
function scannedShop(text: unknown): { shopid: unknown } | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null) return null
  return { shopid: typeof value === 'object' ? (value as { sid?: unknown }).sid : undefined }
}

/** Scans with the phone's scanner; a signed-in user only (the tab bar checks). */
export function scanToPay(ctx: HomeContext): void {
  const fail = (error: unknown) =>
    void ctx.popups.systemAlert(`扫描出错${typeof error === 'string' ? error : String(error ?? '')}`)
  const scanner = ctx.platform.scanner
  if (!scanner) return fail('：本设备不支持扫码')
  scanner.scan((text) => {
    const shop = scannedShop(text)
    if (shop) ctx.nav.open('paydetail', { shopid: shop.shopid })
  }, fail)
}
