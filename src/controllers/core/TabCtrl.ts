import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { checkNewMessages } from './newMessages'

export interface TabState {
  /** The new-message dot on "我的". */
  dot: boolean
  uid: string | number
}

/** The "支付" text of a shop's QR code is JSON whose `sid` is the shop; anything else opens nothing. */
export function scannedShop(text: unknown): { shopid: unknown } | null {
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

/** The bottom tab bar of the home screen. */
export function TabCtrl(ctx: AppContext) {
  const state = reactive<TabState>({ dot: false, uid: ctx.uid() })

  checkNewMessages(ctx, state.uid, (dot) => (state.dot = dot))

  return {
    state,
    openDiscover: () => ctx.nav.open('discover'),
    openMy: () => ctx.nav.open('my'),
    /** Scan-to-pay: the shop's QR code opens its payment screen. */
    scan(): void {
      if (!ctx.auth.isAuthenticated()) {
        ctx.nav.open('login')
        return
      }
      const fail = (error: unknown) =>
        void ctx.popups.systemAlert(`扫描出错${typeof error === 'string' ? error : String(error ?? '')}`)
      const scanner = ctx.platform.scanner
      if (!scanner) return fail('：本设备不支持扫码')
      scanner.scan((text) => {
        const shop = scannedShop(text)
        if (shop) ctx.nav.open('paydetail', { shopid: shop.shopid })
      }, fail)
    },
  }
}
