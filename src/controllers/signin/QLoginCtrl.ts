import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { INVALID_MOBILE, SIGN_IN_FAILED, WRONG_CODE } from './texts'
import { useSmsButton } from './smsButton'

export interface QLoginState {
  mobile: string
  validcode: string
}

export function QLoginCtrl(ctx: AppContext) {
  const state = reactive<QLoginState>({ mobile: '', validcode: '' })
  const sms = useSmsButton(ctx, {
    kind: 'sendloginvalid',
    invalid: () => void ctx.popups.systemAlert(INVALID_MOBILE),
  })

  function qlogin(): void {
    // The mobile field holds no value while it breaks the mobile-number rule.
    ctx.auth.qlogin(
      { mobile: mobileValue(state.mobile) ?? undefined, validcode: state.validcode },
      () => ctx.signInReturn.finish(() => void ctx.nav.open('home', {}, { reload: true })),
      // The sign-in was refused for its code: no user name or password was typed here.
      () => void ctx.popups.alert(WRONG_CODE, SIGN_IN_FAILED),
    )
  }

  return { state, sms: sms.button, sendCode: () => sms.tap(state.mobile), qlogin }
}
