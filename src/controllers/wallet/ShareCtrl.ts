import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { invitationQrAddress } from '../../services/account'
import type { ShareWay } from '../../app/shareSheet'
import type { ShareTarget } from '../../app/shareTargets'
import { unformatted } from '../../services/readings'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface ShareState extends LoadFailure {
  /** Empty until the user arrives, and after a failed request. */
  shareCount: string
  invitedCount: string
  /** The invitation code as received; empty until it arrives. */
  code: string
  /** Empty until the picture has arrived: it is the customer's own, asked for with the session. */
  qrPicture: string
  /** How an invitation goes out on this phone: the four targets, the browser's share, or its link copied. */
  way: ShareWay
}

export const PROMOTION = [
  '分享壕友 坐享佣金',
  '更有机会成为“青禾达人”',
  '乐享一年免费「 发型定制 」 还不赶快行动~',
] as const

/**
 * The invitation QR picture names the customer's invitation code, so the server gives it only to
 * their session; it is fetched with the session header and released when the screen is left.
 * Without that facility the picture is a plain load.
 */
function loadQrPicture(ctx: AppContext, uid: unknown, show: (address: string) => void): void {
  const url = invitationQrAddress(ctx.settings.ApiUrlBase, uid)
  const pictures = ctx.platform.privatePictures
  if (!pictures) return show(url)
  let left = false
  let loaded = ''
  if (getCurrentScope())
    onScopeDispose(() => {
      left = true
      if (loaded) pictures.release(loaded)
    })
  pictures.load(url, ctx.http.token).then(
    (address) => {
      if (left) return pictures.release(address)
      loaded = address
      show(address)
    },
    (error: unknown) => ctx.platform.log('invitation QR picture not loaded', error),
  )
}

export function ShareCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<ShareState>({
    shareCount: '',
    invitedCount: '',
    code: '',
    qrPicture: '',
    way: ctx.share.way(),
    failed: false,
  })
  ctx.share.preload()
  loadQrPicture(ctx, uid, (address) => (state.qrPicture = address))

  const retry = askWithRetry(state, (failed) => {
    ctx.api.UserInfo.all(
      uid,
      (user) => {
        state.shareCount = unformatted(user.sharecount)
        state.invitedCount = unformatted(user.resumecount)
      },
      failed,
    )
    ctx.api.UserService.rcode(
      uid,
      (result) => {
        const code: unknown = result.resultMsg
        state.code = typeof code === 'string' || typeof code === 'number' ? String(code) : ''
      },
      failed,
    )
  })

  /** Each counted share adds one here only, a missing count being 0. */
  const counted = (): void => {
    state.shareCount = String((Number(state.shareCount) || 0) + 1)
  }

  return {
    state,
    retry,
    /** Shares the invitation to one target. */
    invite: (key: ShareTarget): void => ctx.share.invite(key, { code: state.code, uid }, counted),
    /** Without the share component: through the browser's share, or the link copied. */
    inviteByBrowser: (): void => ctx.share.inviteByBrowser({ code: state.code, uid }, counted),
    /** "复制": the invitation code on the clipboard; where the browser refuses, shown to be copied by hand. */
    copyCode(): void {
      const code = state.code
      if (!code) return
      const shown = () => void ctx.popups.alert(code, '邀请码')
      const clipboard = ctx.platform.clipboard
      if (!clipboard) return shown()
      clipboard.copy(code).then(() => ctx.popups.transient('邀请码已复制', 2000), shown)
    },
  }
}
