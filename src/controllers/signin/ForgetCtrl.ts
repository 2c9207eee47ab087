/*
 * Checks a code sent to a mobile number before a new password may be set. The typed number feeds
 * both steps: the button requests a code for it, and next has number and code validated, then
 * hands both to the inputpwd screen.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { useSmsButton } from './smsButton'
import { WRONG_CODE } from './texts'

export interface ForgetState {
  /** The kind of code being checked: always "p". */
  vctype: 'p'
  mobile: string
  vcode: string
}

export function ForgetCtrl(ctx: AppContext) {
  const state = reactive<ForgetState>({ vctype: 'p', mobile: '', vcode: '' })
  const sms = useSmsButton(ctx, {
    kind: 'sendchangepass',
    invalid: () => void ctx.popups.alert('请正确填写手机号和验证码'),
    failed: () => void ctx.popups.alert('验证码发送失败 请稍候再试'),
  })

  function next(): void {
    // An invalid number becomes undefined rather than null, so the field is left out of the JSON
    // sent.
    const mobile = mobileValue(state.mobile) ?? undefined
    // Kept from the moment of the tap, so the next screen receives the code that was checked even
    // if the field is edited meanwhile.
    const vcode = state.vcode
    ctx.api.Vcode.validate({ mobile, vcode }, (answer) => {
      if (answer.resultCode === 'SUCCESS') ctx.nav.open('inputpwd', { vcode, mobile })
      else if (answer.resultCode === 'FAIL') void ctx.popups.alert(WRONG_CODE)
    })
  }

  return { state, sms: sms.button, sendCode: () => sms.tap(state.mobile), next }
}
