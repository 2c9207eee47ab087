import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import type { SmsCodeKind } from '../../services/account'
import type { HttpResponse } from '../../services/http'
import { mobileValue } from '../../services/format'

export const SEND_LABEL = '发送'
export const COUNTDOWN_FROM = 120
/** A resend refused as too soon (429) is offered again after the wait its answer names, else this many seconds. */
export const RESEND_WAIT_S = 60

/** The seconds a 429 answer asks to wait: its Retry-After in seconds, within reason. */
function waitOf(response: HttpResponse): number {
  const seconds = Number(response.headers?.['retry-after'])
  return Number.isInteger(seconds) && seconds > 0 && seconds <= 3600 ? seconds : RESEND_WAIT_S
}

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
  /** The code request failed; the button stays disabled, or counts down the wait of a resend refused as too soon. */
  failed?(): void
}

/**
 * The "发送" SMS-code button: disabled on a valid tap; only a successful answer
 * starts the countdown, after which the button is usable again.
 */
export function useSmsButton(ctx: AppContext, options: SmsButtonOptions) {
  const timers = useTimers()
  const button = reactive<SmsButtonState>({ enabled: true, label: SEND_LABEL })

  function countdown(from: number): void {
    let count = from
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
        if (timers.active) countdown(COUNTDOWN_FROM)
      },
      (response: HttpResponse) => {
        if (!timers.active) return
        options.failed?.()
        // Refused only for now: the button counts down the wait and is usable again after it.
        if (response.status === 429) countdown(waitOf(response))
      },
    )
  }

  return { button, tap }
}
