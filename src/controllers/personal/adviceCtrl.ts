/*
 * Holds the feedback form's text and posts it trimmed; success thanks the user and leaves the
 * screen.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'

export const ADVICE_RATE = '2'

export interface AdviceState {
  content: string
  /** A feedback is on its way: "发送" waits for its answer. */
  sending: boolean
}

export function adviceCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<AdviceState>({ content: '', sending: false })

  function send(): void {
    // The flag is raised before the request and lowered in both callbacks, so a failure leaves the
    // form usable with its text intact.
    if (state.sending) return
    const content = state.content.trim()
    if (content === '') {
      void ctx.popups.alert('发送内容不可为空哦', '青禾提示')
      return
    }
    state.sending = true
    ctx.api.Advice.add(
      { uid, content, rate: ADVICE_RATE },
      () => {
        state.sending = false
        void ctx.popups.alert('发送成功,感谢您对悦颜青禾的支持', '青禾提示')
        ctx.nav.back()
      },
      () => {
        state.sending = false
      },
    )
  }

  return { state, send }
}
