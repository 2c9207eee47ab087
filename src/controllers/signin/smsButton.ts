import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import type { SmsCodeKind } from '../../services/account'
import { mobileValue } from '../../services/format'

export const SEND_LABEL = '发送'
export const COUNTDOWN_FROM = 120

export interface SmsButtonState {
  enabled: boolean
  /** "发送", or the bare number of seconds left. */
  label: string
}

export interface SmsButtonOptions {
  /** Which code request the mobile number is sent with. */
  kind: SmsCodeKind
  /** The mobile field breaks the mobile-number rule. */
  invalid(): void
  /** The code request failed; the button stays disabled. */
  failed?(): void
}

/**
 * The "发送" SMS-code button: disabled on a valid tap; only a successful answer
 * starts the countdown, after which the button is usable again.
 */
export function useSmsButton(ctx: AppContext, options: SmsButtonOptions) {
  const timers = useTimers()
  const button = reactive<SmsButtonState>({ enabled: true, label: SEND_LABEL })

  function countdown(): void {
    let count = COUNTDOWN_FROM
    const id = timers.every(1000, () => {
      if (count > 1) {
        button.label = String(count)
        count -= 1
        return
      }
      timers.cancel(id)
      button.label = SEND_LABEL
      button.enabled = true
    })
  }

  function tap(mobileText: unknown): void {
    if (!button.enabled) return
    const mobile = mobileValue(mobileText)
    if (mobile === null) {
      options.invalid()
      return
    }
    button.enabled = false
    ctx.api.SendCode.request(options.kind, mobile).then(
      () => {
        if (timers.active) countdown()
      },
      () => {
        if (timers.active) options.failed?.()
      },
    )
  }

  return { button, tap }
}
