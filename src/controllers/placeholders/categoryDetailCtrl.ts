/*
 * Shows one fixed service category, loaded on entry and again on retry. The picture does not
 * depend on the answer, while the name is read from the loaded record each time it is asked for.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { projectPicture } from '../../services/pictures'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface CategoryDetailState extends LoadFailure {
  category: Record<string, unknown>
}

/** A sample service page: it always shows category 1. */
export function categoryDetailCtrl(ctx: AppContext) {
  const state = reactive<CategoryDetailState>({ category: {}, failed: false })
  // No success callback is passed: the returned value goes straight into the state.
  const retry = askWithRetry(state, (failed) => void (state.category = ctx.api.Category.get(1, undefined, failed)))

  return {
    state,
    retry,
    picture: (): string => projectPicture(1),
    name: (): string => {
      const name = state.category.ctname
      // Gives '' until a text name is present, so the page never shows "undefined".
      return typeof name === 'string' ? name : ''
    },
  }
}
