import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { formatDashDate, messageTimeText } from '../../services/format'
import type { MessageRecord } from '../../services/records'
import { textOf } from '../../services/text'
import { newestFirst } from './newestFirst'

export type MessageTab = 'u' | 's'

export const MESSAGE_TABS: readonly { key: MessageTab; label: string }[] = [
  { key: 'u', label: '交易消息' },
  { key: 's', label: '系统消息' },
]

export interface MessageRow {
  key: number
  content: string
  date: string
}

export interface MessageState {
  tab: MessageTab
  list: MessageRow[]
  /** The first answer (or its failure) has arrived; until then the list is loading, not empty. */
  loaded: boolean
  /** The list of the tab shown failed to arrive. */
  failed: boolean
}

export function messageRows(records: MessageRecord[]): MessageRow[] {
  return newestFirst(records, (record) => record.stime).map(({ record, index }) => ({
    key: index,
    content: textOf(record.content),
    date: formatDashDate(record.stime),
  }))
}

export function messageCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  // Written before the list is asked for: the new-message dots are judged against it.
  ctx.platform.store.set('MessageTime', messageTimeText(new Date()))
  const state = reactive<MessageState>({ tab: 'u', list: [], loaded: false, failed: false })
  let shown = 0

  function select(tab: MessageTab): void {
    state.tab = tab
    state.list = []
    state.loaded = false
    state.failed = false
    const request = ++shown
    ctx.api.Message.all(
      { s: tab, u: uid },
      (records) => {
        // Only the tab tapped last may fill the list.
        if (request !== shown) return
        state.list = messageRows(records)
        state.loaded = true
      },
      () => {
        if (request !== shown) return
        state.loaded = true
        state.failed = true
      },
    )
  }

  select('u')

  return { state, tabs: MESSAGE_TABS, select, retry: () => select(state.tab) }
}
