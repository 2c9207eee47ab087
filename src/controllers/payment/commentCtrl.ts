/*
 * Loads a shop's stylists and posts the user's rating and text about one of them. The screen's
 * taps fill the shared reactive state, and `comment()` checks it in the order text, stylist,
 * rating before sending. When the order id is missing, `notice` is set at the start and both
 * loading and submitting do nothing.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { readParams } from '../../app/routeParams'
import type { RouteParams } from '../../app/routes'
import { useTimers } from '../../app/timers'
import { avatarAddress } from '../../services/pictures'
import type { Id, MasterRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

/**
 * '0' means nothing chosen yet: `comment()` refuses it, and `cc` accepts only the other two.
 */
export type Rate = '0' | '1' | '2'

export interface CommentState extends LoadFailure {
  masters: MasterRecord[]
  /** The chosen stylist's msid, 0 for none. */
  value: Id
  rate: Rate
  data: { content: string; rate?: Rate }
  /** The review is being stored: "提交" takes no taps. */
  submitting: boolean
  /** Set when the review was opened without its order: nothing is asked or stored then. */
  notice: string
}

/** The review of the stylist who served an order. */
export function commentCtrl(ctx: AppContext, routeParams: RouteParams) {
  const params = readParams(routeParams, { transid: 'id', sid: 'id' })
  const timers = useTimers()
  const state = reactive<CommentState>({
    masters: [],
    value: 0,
    rate: '0',
    data: { content: '' },
    submitting: false,
    notice: hasId(params.transid) ? '' : MISSING_NOTICE,
    failed: false,
  })
  // Asking again fills the stylists only: the review being written stays.
  const ask = (failed: () => void): void => void (state.masters = ctx.api.Master.all(params.sid, undefined, failed))
  const retry = state.notice ? () => {} : askWithRetry(state, ask)

  function comment(): void {
    if (state.submitting || state.notice) return
    state.data.rate = state.rate
    // The trimmed copy serves only the emptiness check; the text is sent as typed, outer spaces
    // included.
    const content = state.data.content.trim()
    if (content === '') {
      ctx.popups.transient('请填写您的反馈', 1500)
      return
    }
    if (!state.value) {
      void ctx.popups.systemAlert('您尚未选择发型师哦')
      return
    }
    if (state.rate === '0') {
      void ctx.popups.systemAlert('您尚未选择评价哦')
      return
    }
    // Set before the request so that a second tap returns at the top; both callbacks clear it, so
    // a failed review can be sent again.
    state.submitting = true
    ctx.api.MyComment.add(
      {
        content: state.data.content,
        uid: ctx.uid(),
        rate: state.rate,
        transid: params.transid,
        mid: state.value,
      },
      () => {
        state.submitting = false
        // An answer that comes after the screen was left must not call `back()`, which would act
        // on whatever screen is then open.
        if (!timers.active) return
        void ctx.popups.alert('感谢您对悦颜青禾的支持', '评论成功')
        ctx.nav.back()
      },
      () => {
        state.submitting = false
      },
    )
  }

  return {
    back: () => ctx.nav.leave(),
    state,
    retry,
    portrait: (master: MasterRecord): string => avatarAddress(ctx.settings.ImgBase, master.mpic),
    masterChose: (master: MasterRecord) => {
      // A record without an `msid` becomes 0, which `comment()` treats as no stylist chosen.
      state.value = master.msid ?? 0
    },
    cc: (rate: '1' | '2') => {
      state.rate = rate
    },
    comment,
  }
}
