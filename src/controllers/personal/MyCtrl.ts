import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { avatarAddress } from '../../services/pictures'
import { textOf } from '../../services/text'
import { checkNewMessages } from '../core/newMessages'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface MyState extends LoadFailure {
  signedIn: boolean
  /** The default head picture until the signed-in user arrives. */
  avatar: string
  /** The user's `uname`; "登录/注册" is shown while signed out. */
  name: string
  /** New messages since "MessageTime". */
  dot: boolean
}

/** The screens the page's buttons and rows open; all but `setting` need a signed-in user. */
export type MyEntry = 'wallet' | 'ticket' | 'collection' | 'orderList' | 'mycomment' | 'share' | 'message' | 'setting'

export function MyCtrl(ctx: AppContext) {
  const signedIn = ctx.auth.isAuthenticated()
  const uid = ctx.uid()
  const state = reactive<MyState>({
    signedIn,
    avatar: avatarAddress(ctx.settings.ImgBase, undefined),
    name: '',
    dot: false,
    failed: false,
  })

  const retry = askWithRetry(state, (failed) => {
    ctx.api.UserInfo.all(
      uid,
      (user) => {
        // Signed out, the header keeps its signed-out form whatever the server answers.
        if (!signedIn) return
        state.avatar = avatarAddress(ctx.settings.ImgBase, user.avatar)
        state.name = textOf(user.uname)
      },
      () => void (signedIn && failed()),
    )
  })
  checkNewMessages(ctx, uid, (dot) => (state.dot = dot))

  return {
    state,
    retry,
    back: () => ctx.nav.back(),
    tapAvatar: () => ctx.nav.open(signedIn ? 'editprofile' : 'login'),
    open: (entry: MyEntry) => ctx.nav.open(entry),
  }
}
