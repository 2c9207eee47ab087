import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { avatarAddress } from '../../services/pictures'
import { isRefusal } from '../../services/refusal'
import { useAvatarChange } from './avatarChange'
import { textOf } from '../../services/text'
import { askWithRetry } from '../loadFailure'

export const NAME_MAX = 16

export type Gender = '0' | '1'

export interface EditProfileState {
  avatar: string
  uname: string
  /** "0" male, "1" female, null when the user has set none. */
  gender: Gender | null
  mobile: string
  /** The avatar upload's progress from 0 to 1; null while none runs. */
  progress: number | null
  /** The user record has arrived: until then nothing can be changed, so no field is sent unloaded. */
  loaded: boolean
  /** The user record could not be loaded. */
  failed: boolean
}

/** Gender is compared as a value: the text "0" and the number 0 alike. */
export function genderOf(value: unknown): Gender | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value)
  return text === '0' || text === '1' ? text : null
}

export function EditProfileCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<EditProfileState>({
    avatar: avatarAddress(ctx.settings.ImgBase, undefined),
    uname: '',
    gender: null,
    mobile: '',
    progress: null,
    loaded: false,
    failed: false,
  })

  // Editing waits for the record, so asking again replaces nothing the user typed.
  const retry = askWithRetry(state, (failed) => {
    ctx.api.UserInfo.all(
      uid,
      (user) => {
        // An empty answer is no user record: editing stays off rather than sending blanks.
        if (Object.keys(user).length === 0) return failed()
        state.gender = genderOf(user.gender)
        state.avatar = avatarAddress(ctx.settings.ImgBase, user.avatar)
        state.uname = textOf(user.uname)
        state.mobile = textOf(user.mobile)
        state.loaded = true
      },
      failed,
    )
  })

  const avatar = useAvatarChange(ctx, {
    progress: (fraction) => (state.progress = fraction),
    uploaded: (path) => {
      state.avatar = ctx.settings.ImgBase + path
      ctx.api.EditProfile.edit(null, { uid, avatar: path })
    },
  })

  /** The nickname field takes at most 16 characters. */
  function setName(text: string): void {
    if (!state.loaded) return
    state.uname = Array.from(text).slice(0, NAME_MAX).join('')
  }

  /** Sent whenever the field loses focus, changed or not. */
  function saveName(): void {
    if (!state.loaded) return
    ctx.api.EditProfile.edit(null, { uid, uname: state.uname }, (answer) => {
      if (isRefusal(answer)) void ctx.popups.alert(textOf(answer.errorMsg), '更改失败')
    })
  }

  function setGender(gender: Gender): void {
    if (!state.loaded) return
    state.gender = gender
    ctx.api.EditProfile.edit(null, { uid, gender })
  }

  return {
    state,
    retry,
    changeAvatar: () => {
      if (state.loaded) avatar.start()
    },
    setName,
    saveName,
    setGender,
    openPhone: () => ctx.nav.open('editphone'),
    openPassword: () => ctx.nav.open('forget'),
  }
}
