import { computed, reactive, shallowRef, toRaw } from 'vue'
import type { AppContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import { dateParam, tomorrow } from '../../services/format'
import { avatarAddress } from '../../services/pictures'
import type { UserRecord } from '../../services/records'
import { billLine, newestFirst, type BillLine, type PlacedBill } from './billLines'
import { unformatted } from '../../services/readings'

/** The bill history reaches back to the first month of the service. */
export const HISTORY_START = '2016/2/1'

/**
 * Lines added to the screen at a time as the user scrolls: about a screenful, so that each page's
 * rendering stays a short task of its own on a slow phone.
 */
export const PAGE_SIZE = 10

export interface HistoryHeader {
  picture: string
  name: string
  balance: string
  invited: string
}

export function historyHeader(user: UserRecord, imgBase: string): HistoryHeader {
  return {
    picture: avatarAddress(imgBase, user.avatar),
    name: typeof user.uname === 'string' ? user.uname : '',
    balance: unformatted(user.abalance) || '0',
    invited: unformatted(user.resumecount) || '0',
  }
}

export function IpdetailCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const timers = useTimers()
  // Pages are never changed in place: a shallow ref spares thousands of proxies, and a page
  // that keeps its identity is not rendered again when the next one is added. A page's lines are
  // formed when it is shown, so a long answer is not converted all at once.
  let bills: readonly PlacedBill[] = []
  const shownPages = shallowRef<readonly (readonly BillLine[])[]>([])
  const pageCount = () => Math.ceil(bills.length / PAGE_SIZE)
  const state = reactive({
    header: null as HistoryHeader | null,
    /** Pages handed to the screen so far. */
    shown: 0,
    /** Bound to the list: true while it waits for the next page. */
    loading: false,
    finished: false,
    /** The bill answer (or its failure) has arrived; until then the history is loading, not empty. */
    loaded: false,
    pages: computed((): readonly (readonly BillLine[])[] => shownPages.value),
  })

  function showMore(): void {
    if (state.shown < pageCount()) {
      const page = bills
        .slice(state.shown * PAGE_SIZE, (state.shown + 1) * PAGE_SIZE)
        .map(({ bill, index }) => billLine(bill, 'history', ctx.settings.ImgBase, index))
      shownPages.value = [...shownPages.value, page]
      state.shown += 1
    }
    state.finished = state.shown >= pageCount()
    // Released a task later: the list then looks again whether its end is still in reach, and
    // asks for the next page in a task of its own rather than rendering both at once.
    state.loading = true
    timers.after(0, () => (state.loading = false))
  }

  ctx.api.UserInfo.all(uid, (user) => {
    state.header = historyHeader(user, ctx.settings.ImgBase)
  })
  ctx.api.Account.all(
    { uid, dateStart: HISTORY_START, dateEnd: dateParam(tomorrow(new Date())) },
    (answer) => {
      // Reading the raw answer spares a proxy per record. A long answer took a task to read: it is
      // sorted and its first page shown in the next one.
      const received = toRaw(answer)
      timers.after(0, () => {
        bills = newestFirst(received)
        shownPages.value = []
        state.shown = 0
        state.loaded = true
        showMore()
      })
    },
    () => {
      state.loaded = true
      state.finished = true
    },
  )

  return {
    state,
    /** The list asks for the next page when its end comes into view. */
    loadMore: showMore,
  }
}
