/*
 * Drives the password sign-in screen. Its reactive state holds what is typed; login checks the
 * user name, then the password, and hands both to ctx.auth.login. Success goes through
 * ctx.signInReturn.finish, with a step back as its callback, while a refusal text is shown as an
 * alert. The network buttons are passed on from createSocialSignIn, built on the same ctx.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { mobileValue } from '../../services/format'
import { createSocialSignIn } from './social'
import { TIP_TITLE } from './texts'

export interface LoginState {
  username: string
  password: string
  /** The sign-in networks whose component this phone has: only those buttons are shown, under their divider. */
  networks: { wechat: boolean; qq: boolean; weibo: boolean; any: boolean }
}

export function LoginCtrl(ctx: AppContext) {
  const { social: bridge, weibo } = ctx.platform
  // The networks are worked out once, here, from ctx.platform; they don't follow a component that
  // turns up later.
  const state = reactive<LoginState>({
    username: '',
    password: '',
    networks: {
      wechat: !!bridge,
      qq: !!bridge && bridge.reachesQQ !== false,
      weibo: !!weibo,
      any: !!(bridge || weibo),
    },
  })
  const social = createSocialSignIn(ctx)

  function login(): void {
    const username = mobileValue(state.username)
    if (username === null) {
      void ctx.popups.alert('用户名不能为空', TIP_TITLE)
      return
    }
    // Only the exact empty string is stopped: spaces count as a password and are sent untrimmed.
    if (state.password === '') {
      void ctx.popups.alert('密码不能为空', TIP_TITLE)
      return
    }
    ctx.auth.login(
      username,
      state.password,
      () => ctx.signInReturn.finish(() => ctx.nav.back()),
      (text) => void ctx.popups.alert(text, TIP_TITLE),
    )
  }

  return {
    state,
    login,
    openReg: (): void => void ctx.nav.open('reg'),
    openForget: (): void => void ctx.nav.open('forget'),
    openQlogin: (): void => void ctx.nav.open('qlogin'),
    wechat: social.wechat,
    qq: social.qq,
    weibo: social.weibo,
  }
}
