/*
 * Changes a password with a code requested for a mobile number. The form state feeds both steps:
 * sendCode asks for the code, and done submits code, number and new password together, then
 * returns to the profile editor unless the answer is a refusal. Each step reads the number afresh
 * through mobileValue, so that function's result is sent rather than the raw text.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { isRefusal } from '../../services/refusal'
import { useCodeButton } from './codeButton'
import { returnToProfile } from './profileReturn'

export interface EditPwdState {
  mobile: string
  vcode: string
  upass: string
}

export function editpwdCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<EditPwdState>({ mobile: '', vcode: '', upass: '' })
  const code = useCodeButton()
  const ready = computed(() => mobileValue(state.mobile) !== null && state.vcode !== '' && state.upass !== '')

  function sendCode(): void {
    if (!code.button.enabled) return
    const mobile = mobileValue(state.mobile)
    // The new password is already demanded here, although only the number is sent with this
    // request.
    if (mobile === null || state.upass === '') {
      void ctx.popups.systemAlert('手机号或密码输入错误')
      return
    }
    code.start(() => void ctx.api.SendCode.sendchangepass(mobile))
  }

  function done(): void {
    const mobile = mobileValue(state.mobile)
    if (!ready.value || mobile === null) return
    ctx.api.EditProfile.edit(state.vcode, { uid, mobile, upass: state.upass }, (answer) => {
      if (isRefusal(answer)) {
        void ctx.popups.alert('验证码错误或已过期', '更改失败')
        return
      }
      void ctx.popups.alert('更改成功')
      returnToProfile(ctx)
    })
  }

  return { state, code: code.button, ready, sendCode, done }
}
