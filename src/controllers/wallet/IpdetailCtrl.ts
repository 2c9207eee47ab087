import { computed, reactive, ref, shallowRef } from 'vue'
import type { AppContext } from '../../app/context'
import { dateParam, tomorrow } from '../../services/format'
import { avatarAddress } from '../../services/pictures'
import type { UserRecord } from '../../services/records'
import { billLines, type BillLine } from './billLines'
import { unformatted } from './unformatted'

/** The bill history reaches back to the first month of the service. */
export const HISTORY_START = '2016/2/1'

/** Lines added to the screen per page as the user scrolls. */
export const PAGE_SIZE = 30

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
  // The converted lines are never changed in place: a shallow ref spares thousands of proxies.
  const all = shallowRef<readonly BillLine[]>([])
  const shown = ref(0)
  const state = reactive({
    header: null as HistoryHeader | null,
    shown,
    /** Bound to the list: true while it waits for the next page. */
    loading: false,
    finished: false,
    lines: computed(() => all.value.slice(0, shown.value)),
  })

  function showMore(): void {
    state.shown = Math.min(state.shown + PAGE_SIZE, all.value.length)
    state.finished = state.shown >= all.value.length
    state.loading = false
  }

  ctx.api.UserInfo.all(uid, (user) => {
    state.header = historyHeader(user, ctx.settings.ImgBase)
  })
  ctx.api.Account.all({ uid, dateStart: HISTORY_START, dateEnd: dateParam(tomorrow(new Date())) }, (bills) => {
    all.value = billLines(bills, 'history', ctx.settings.ImgBase)
    state.shown = 0
    showMore()
  })

  return {
    state,
    /** The list asks for the next page when its end comes into view. */
    loadMore: showMore,
  }
}
