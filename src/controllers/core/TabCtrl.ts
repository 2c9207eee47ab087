import { reactive } from 'vue'
import type { HomeContext } from '../../app/context'
import { onDemand } from '../../app/onDemand'
import { checkNewMessages } from './newMessages'

export interface TabState {
  /** The new-message dot on "我的". */
  dot: boolean
  uid: string | number
}

/** Scan-to-pay's code: it arrives with the first tap on "支付". */
export const scanToPay = onDemand(() => import('./scanToPay'))

/** The bottom tab bar of the home screen. */
export function TabCtrl(ctx: HomeContext) {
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
      scanToPay.use((m) => m.scanToPay(ctx))
    },
  }
}
