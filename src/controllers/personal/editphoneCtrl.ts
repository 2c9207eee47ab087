/*
 * Changes the user's mobile number in two steps: `sendCode` has a code sent to the typed number,
 * and `done` submits number and code together. Both validate through `mobileValue`, whose result,
 * not the raw text, is sent.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { isRefusal } from '../../services/refusal'
import { useCodeButton } from './codeButton'
import { returnToProfile } from './profileReturn'

export interface EditPhoneState {
  mobile: string
  vcode: string
}

export function editphoneCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<EditPhoneState>({ mobile: '', vcode: '' })
  const code = useCodeButton()
  /** Both fields hold a value: the form can be sent. */
  const ready = computed(() => mobileValue(state.mobile) !== null && state.vcode !== '')

  function sendCode(): void {
    // Checked first, so a tap during the lock raises no alert even when the number is invalid.
    if (!code.button.enabled) return
    const mobile = mobileValue(state.mobile)
    if (mobile === null) {
      void ctx.popups.alert('请正确填写手机号')
      return
    }
    code.start(() => void ctx.api.SendCode.sendchangeinfo(mobile))
  }

  function done(): void {
    const mobile = mobileValue(state.mobile)
    // The same conditions as `ready`, repeated so that a direct call cannot send an incomplete
    // form.
    if (mobile === null || state.vcode === '') return
    ctx.api.EditProfile.edit(state.vcode, { uid, mobile }, (answer) => {
      if (isRefusal(answer)) void ctx.popups.alert('验证码无效', '更改失败')
      else returnToProfile(ctx)
    })
  }

  return { state, code: code.button, ready, sendCode, done }
}
