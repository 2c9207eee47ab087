/*
 * Loads the questions and answers on entry and again on retry, with success filling the list and
 * failure reported through the callback that askWithRetry supplies.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { textOf } from '../../services/text'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface QuestionRow {
  qtext: string
  atext: string
}

export function questionCtrl(ctx: AppContext) {
  const state = reactive<{ list: QuestionRow[] } & LoadFailure>({ list: [], failed: false })

  const retry = askWithRetry(state, (failed) => {
    ctx.api.Questions.list(
      undefined,
      (records) => {
        // Rows are rebuilt as plain text in the order received.
        state.list = records.map((record) => ({ qtext: textOf(record.qtext), atext: textOf(record.atext) }))
      },
      failed,
    )
  })

  return { state, retry }
}
