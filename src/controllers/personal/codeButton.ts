import { reactive } from 'vue'
import { useTimers } from '../../app/timers'

export const CODE_LABEL = '验证码'
export const CODE_COUNTDOWN = 120
/** One second past the countdown: the button comes back only then. */
export const CODE_LOCK_MS = 121000

export interface CodeButtonState {
  enabled: boolean
  /** "验证码", or the seconds left while the countdown runs. */
  label: string
}

/**
 * The profile screens' SMS-code button: a tap disables it and counts down from
 * 120 whatever the request's answer; it is usable again 121 s after the tap.
 */
export function useCodeButton() {
  const timers = useTimers()
  const button = reactive<CodeButtonState>({ enabled: true, label: CODE_LABEL })

  /** Starts the countdown and runs `send`; false when the button is still locked. */
  function start(send: () => void): boolean {
    if (!button.enabled) return false
    button.enabled = false
    let count = CODE_COUNTDOWN
    button.label = String(count)
    const ticker = timers.every(1000, () => {
      if (count <= 0) return
      count -= 1
      button.label = count > 0 ? String(count) : CODE_LABEL
    })
    timers.after(CODE_LOCK_MS, () => {
      timers.cancel(ticker)
      button.label = CODE_LABEL
      button.enabled = true
    })
    send()
    return true
  }

  return { button, start }
}
