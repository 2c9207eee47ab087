import { computed, reactive, shallowRef, toRaw } from 'vue'
import type { AppContext } from '../../app/context'
import { useTimers } from '../../app/timers'
import { dateParam, tomorrow } from '../../services/format'
import { avatarAddress } from '../../services/pictures'
import type { UserRecord } from '../../services/records'
import { billLine, newestFirst, type BillLine, type PlacedBill } from './billLines'
import { unformatted } from '../../services/readings'
import { askWithRetry } from '../loadFailure'

/** The bill history reaches back to the first month of the service. */
export const HISTORY_START = '2016/2/1'

/**
 * Lines added to the screen at a time as the user scrolls: about a screenful, so that each page's
 * rendering stays a short task of its own on a slow phone.
 */
export const PAGE_SIZE = 10

/**
 * Pages per block: the screen renders each block on its own, so a new page re-renders its block
 * alone, never every page shown so far.
 */
export const BLOCK_PAGES = 10

export type BillPage = readonly BillLine[]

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
  // Blocks and pages are never changed in place: a shallow ref spares thousands of proxies, and a
  // block or page that keeps its identity is not rendered again when the next page is added. A
  // page's lines are formed when it is shown, so a long answer is not converted all at once.
  let bills: readonly PlacedBill[] = []
  const shownBlocks = shallowRef<readonly (readonly BillPage[])[]>([])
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
    failed: false,
    blocks: computed((): readonly (readonly BillPage[])[] => shownBlocks.value),
  })

  // On a slow phone each step of showing a long history is a task of its own: reading and sorting
  // the answer, rendering each page (never inside the scroll handler that asked for it), and the
  // list's next look at whether its end is still in reach.
  const later = (step: () => void) => void timers.after(0, step)

  function append(page: BillPage): void {
    const blocks = shownBlocks.value
    const last = blocks.at(-1)
    shownBlocks.value =
      last && last.length < BLOCK_PAGES ? [...blocks.slice(0, -1), [...last, page]] : [...blocks, [page]]
  }

  function showPage(): void {
    if (state.shown < pageCount()) {
      append(
        bills
          .slice(state.shown * PAGE_SIZE, (state.shown + 1) * PAGE_SIZE)
          .map(({ bill, index }) => billLine(bill, 'history', ctx.settings.ImgBase, index)),
      )
      state.shown += 1
    }
    state.finished = state.shown >= pageCount()
    later(() => (state.loading = false))
  }

  function loadMore(): void {
    state.loading = true
    later(showPage)
  }

  function ask(failed: () => void): void {
    state.loaded = false
    state.finished = false
    ctx.api.UserInfo.all(
      uid,
      (user) => {
        state.header = historyHeader(user, ctx.settings.ImgBase)
      },
      failed,
    )
    ctx.api.Account.all(
      { uid, dateStart: HISTORY_START, dateEnd: dateParam(tomorrow(new Date())) },
      (answer) => {
        // Reading the raw answer spares a proxy per record.
        bills = newestFirst(toRaw(answer))
        later(() => {
          shownBlocks.value = []
          state.shown = 0
          // The list comes up waiting, so it asks for its second page only after the first is shown.
          state.loading = true
          state.loaded = true
          showPage()
        })
      },
      () => {
        state.loaded = true
        state.finished = true
        failed()
      },
    )
  }
  const retry = askWithRetry(state, ask)

  return {
    state,
    retry,
    /** The list asks for the next page when its end comes into view. */
    loadMore,
  }
}
