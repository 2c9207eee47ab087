import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { textOf } from '../../services/text'

export interface QuestionRow {
  qtext: string
  atext: string
}

export function questionCtrl(ctx: AppContext) {
  const state = reactive<{ list: QuestionRow[] }>({ list: [] })

  ctx.api.Questions.list(undefined, (records) => {
    state.list = records.map((record) => ({ qtext: textOf(record.qtext), atext: textOf(record.atext) }))
  })

  return { state }
}
