import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { readParams } from '../../app/routeParams'
import type { RouteParams } from '../../app/routes'
import { PASSWORD_RULE } from './texts'

const PASSWORD = /^[a-z0-9]{3,10}$/

export interface InputPwdState {
  password1: string
  password2: string
  /** Set when the screen has no checked code (a reload drops it, an address never had one): nothing can be sent. */
  notice: string
}

/** The one-time code is never kept, so a reload of this screen ends up here. */
export const NO_CODE_NOTICE = '验证码已失效，请返回重新获取'

/** The new password when it follows the rule and its confirmation equals it. */
export function newPassword(password1: string, password2: string): string | null {
  return PASSWORD.test(password1) && password2 === password1 ? password1 : null
}

export function inputpwdCtrl(ctx: AppContext, routeParams: RouteParams) {
  const params = readParams(routeParams, { vcode: 'text', mobile: 'text' })
  const missing = !params.vcode?.trim() || !params.mobile?.trim()
  const state = reactive<InputPwdState>({ password1: '', password2: '', notice: missing ? NO_CODE_NOTICE : '' })

  function confirm(): void {
    if (state.notice) return
    const upass = newPassword(state.password1, state.password2)
    if (upass === null) {
      void ctx.popups.systemAlert(`${PASSWORD_RULE},请正确填写`)
      return
    }
    ctx.api.EditProfile.edit(params.vcode, { mobile: params.mobile, upass }, (answer) => {
      // The alert stands over the screen reached until it is confirmed.
      if (answer.resultCode === 'SUCCESS') {
        void ctx.popups.alert('修改成功')
        ctx.nav.back(2)
      } else {
        void ctx.popups.alert('修改失败')
        ctx.nav.back(1)
      }
    })
  }

  return { state, rule: PASSWORD_RULE, confirm, back: () => ctx.nav.leave() }
}
