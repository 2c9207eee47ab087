/*
 * Shows a stylist from the route parameters and loads that stylist's reviews. The parameters are
 * copied into reactive state once, and the name becomes the screen title. With a usable id the
 * reviews are requested during construction and can be asked for again through retry. Without one,
 * a notice is set and no request is made.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import { dateParam, formatDashDate, tomorrow } from '../../services/format'
import { pictureAddress, reviewerAvatarAddress } from '../../services/pictures'
import type { MasterCommentRecord } from '../../services/records'
import { textOf } from '../../services/text'
import { askWithRetry, type LoadFailure } from '../loadFailure'
import { hasId, MISSING_NOTICE } from '../screenNotice'

export interface MasterDetailState extends LoadFailure {
  mpic: unknown
  mname: string
  mtitle: string
  mspec: string
  mintro: string
  msid: unknown
  comments: MasterCommentRecord[]
  /** Why the screen shows no stylist; empty while it can. */
  notice: string
}

/** Reviews are asked for from this day on. */
const FIRST_REVIEW_DAY = new Date(2016, 0, 1)

export function MasterDetailCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const state = reactive<MasterDetailState>({
    mpic: params.mpic,
    mname: textOf(params.mname),
    mtitle: textOf(params.mtitle),
    mspec: textOf(params.mspec),
    mintro: textOf(params.mintro),
    msid: params.msid,
    comments: [],
    notice: hasId(params.msid) ? '' : MISSING_NOTICE,
    failed: false,
  })
  screen.setTitle(state.mname)
  // The end date is worked out anew on each ask, so a retry after midnight covers the new day.
  // Asking up to tomorrow keeps today's reviews inside the range.
  const ask = (failed: () => void): void => {
    state.comments = ctx.api.MasterComment.all(
      { msid: params.msid, dtBegin: dateParam(FIRST_REVIEW_DAY), dtEnd: dateParam(tomorrow(new Date())) },
      undefined,
      failed,
    )
  }
  // askWithRetry also sends the first request, so skipping it here is what keeps a screen without
  // an id from asking the server.
  const retry = state.notice ? () => {} : askWithRetry(state, ask)

  return {
    state,
    retry,
    back: () => ctx.nav.leave(),
    /** Falls back to the team list's default picture. */
    picture: (): string =>
      pictureAddress(ctx.settings.ImgBase, state.mpic === '' ? undefined : state.mpic, 'defaultmaster.png'),
    reviewerPicture: (comment: MasterCommentRecord): string =>
      reviewerAvatarAddress(ctx.settings.ImgBase, comment.user?.avatar),
    // A review may have a null user; its name then reads as empty text.
    reviewer: (comment: MasterCommentRecord): string => textOf(comment.user?.uname),
    /** "2016-03-07 好评"; only the rate "2" is a bad review. */
    dateLine: (comment: MasterCommentRecord): string =>
      `${formatDashDate(comment.ctime)} ${String(comment.rate) === '2' ? '差评' : '好评'}`,
  }
}
