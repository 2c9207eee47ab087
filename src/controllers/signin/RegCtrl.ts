/*
 * Registers an account and signs in with it straight away. reg sends the form, and only an answer
 * that isRegistrationRefusal lets through leads on to ctx.auth.login; success there opens a new
 * home through ctx.signInReturn.finish. The code button works on its own and shares only the
 * mobile field with reg.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { isRegistrationRefusal } from '../../services/refusal'
import { INVALID_MOBILE, SIGN_IN_FAILED, WRONG_CREDENTIALS } from './texts'
import { useSmsButton } from './smsButton'

export interface RegState {
  mobile: string
  validcode: string
  upass: string
}

export function RegCtrl(ctx: AppContext) {
  const state = reactive<RegState>({ mobile: '', validcode: '', upass: '' })
  const sms = useSmsButton(ctx, {
    kind: 'sendregvalid',
    invalid: () => void ctx.popups.systemAlert(INVALID_MOBILE),
  })

  function reg(): void {
    // The mobile field holds no value while it breaks the mobile-number rule.
    const mobile = mobileValue(state.mobile) ?? undefined
    // Read once before the request, like the number, so typing while it runs cannot make the
    // sign-in differ from what was registered.
    const upass = state.upass
    ctx.api.UserService.reg({ validcode: state.validcode, upass, mobile }, (answer) => {
      if (isRegistrationRefusal(answer)) {
        // A refusal without a text message still gets its alert, with the title alone.
        void ctx.popups.alert(typeof answer.errorMsg === 'string' ? answer.errorMsg : '', '注册失败')
        return
      }
      ctx.auth.login(
        mobile ?? '',
        upass,
        () => ctx.signInReturn.finish(() => void ctx.nav.open('home', {}, { reload: true })),
        () => void ctx.popups.alert(WRONG_CREDENTIALS, SIGN_IN_FAILED),
      )
    })
  }

  return {
    state,
    sms: sms.button,
    // Reads the field at the moment of the tap, so the latest text is checked.
    sendCode: () => sms.tap(state.mobile),
    reg,
    /** "《用户协议》": the agreement the registration is an acceptance of. */
    openAgreement: () => ctx.nav.open('user-agreement'),
  }
}
