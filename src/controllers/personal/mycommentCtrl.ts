import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { formatDashDate } from '../../services/format'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from '../../services/pictures'
import type { CommentRecord } from '../../services/records'
import { newestFirst } from './newestFirst'
import { textOf } from '../../services/text'
import { askWithRetry } from '../loadFailure'

export interface CommentRow {
  key: string
  shopid: unknown
  ucid: unknown
  picture: string
  sname: string
  content: string
  rateLabel: '好评' | '差评'
  readText: string
  date: string
}

export interface MyCommentState {
  list: CommentRow[]
  /** The first answer (or its failure) has arrived; until then the list is loading, not empty. */
  loaded: boolean
  /** The last asking for the list failed. */
  failed: boolean
}

/** Only a rate of 1 (text or number) is good. */
export function rateLabel(rate: unknown): '好评' | '差评' {
  return (typeof rate === 'string' || typeof rate === 'number') && String(rate) === '1' ? '好评' : '差评'
}

export function commentRows(records: CommentRecord[], imgBase: string): CommentRow[] {
  return newestFirst(records, (record) => record.ctime).map(({ record, index }) => ({
    key: `${textOf(record.ucid)}-${index}`,
    shopid: record.shopid,
    ucid: record.ucid,
    picture: pictureAddress(imgBase, record.shoppic, DEFAULT_SHOP_PICTURE),
    sname: textOf(record.sname),
    content: textOf(record.content),
    rateLabel: rateLabel(record.rate),
    readText: `${textOf(record.readcount) || '0'}人读过`,
    date: formatDashDate(record.ctime),
  }))
}

export function mycommentCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<MyCommentState>({ list: [], loaded: false, failed: false })

  const retry = askWithRetry(state, (failed) => {
    state.loaded = false
    ctx.api.MyComment.all(
      uid,
      (records) => {
        state.list = commentRows(records, ctx.settings.ImgBase)
        state.loaded = true
      },
      () => {
        state.loaded = true
        failed()
      },
    )
  })

  // Each comment row offers a share: the sheet's code comes with the screen.
  ctx.share.preload()

  return {
    state,
    retry,
    openShop: (row: CommentRow) => ctx.nav.open('shopdetail', { shopid: row.shopid }),
    share: (row: CommentRow) => ctx.share.open('comment', { ucid: row.ucid, uid }),
  }
}
