/*
 * Loads the user's favourite shops into reactive state and removes them one at a time. Records
 * become display rows through `favouriteRow`, which puts up with missing parts. A row leaves the
 * list only after the server has confirmed, and `pending` holds the ids whose removal is still
 * unanswered.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { DEFAULT_SHOP_PICTURE, pictureAddress } from '../../services/pictures'
import type { FavorRecord, Id } from '../../services/records'
import { textOf } from '../../services/text'
import { askWithRetry } from '../loadFailure'

export interface FavouriteRow {
  fvid: Id | undefined
  sid: Id | undefined
  sname: string
  picture: string
}

export interface CollectState {
  list: FavouriteRow[]
  /** The first answer (or its failure) has arrived; until then the list is loading, not empty. */
  loaded: boolean
  /** The last asking for the list failed. */
  failed: boolean
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number'
}

/**
 * A record whose shop is null or no object is read as an empty shop, so it still gives a row: no
 * `sid`, and the default picture as fallback.
 */
export function favouriteRow(record: FavorRecord, imgBase: string): FavouriteRow {
  const shop = typeof record.shop === 'object' && record.shop !== null ? record.shop : {}
  return {
    fvid: isId(record.fvid) ? record.fvid : undefined,
    sid: isId(shop.sid) ? shop.sid : undefined,
    sname: textOf(shop.sname),
    picture: pictureAddress(imgBase, shop.picurl, DEFAULT_SHOP_PICTURE),
  }
}

export function CollectCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<CollectState>({ list: [], loaded: false, failed: false })
  // A second tap while a removal is on its way would only fail on the server.
  const pending = new Set<Id>()

  const retry = askWithRetry(state, (failed) => {
    // Each asking, a retry included, goes back to loading; the rows already in the list stay until
    // an answer replaces them.
    state.loaded = false
    ctx.api.Collection.all(
      { reftype: 's', uid },
      (records) => {
        state.list = records.map((record) => favouriteRow(record, ctx.settings.ImgBase))
        state.loaded = true
      },
      () => {
        state.loaded = true
        failed()
      },
    )
  })

  function remove(row: FavouriteRow): void {
    const fvid = row.fvid
    // Ignores a row without an id, one already being removed and one no longer listed. The last
    // check covers a caller that kept a row after its removal.
    if (fvid === undefined || pending.has(fvid) || !state.list.some((entry) => entry.fvid === fvid)) return
    pending.add(fvid)
    ctx.api.Collection.cancel(
      { fvid },
      () => {
        // Released on failure as well, or the favourite could not be tried again.
        pending.delete(fvid)
        ctx.popups.transient('取消收藏成功', 1000)
        // Looked up only now, because the list may have changed while the request was out and an
        // earlier index could hit another row.
        const index = state.list.findIndex((entry) => entry.fvid === fvid)
        if (index >= 0) state.list.splice(index, 1)
      },
      () => {
        pending.delete(fvid)
        ctx.popups.transient('操作失败，请稍后再试', 1000)
      },
    )
  }

  return {
    state,
    retry,
    remove,
    openShop: (row: FavouriteRow) => ctx.nav.open('shopdetail', { shopid: row.sid }),
  }
}
