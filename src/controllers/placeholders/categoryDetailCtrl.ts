import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { projectPicture } from '../../services/pictures'

export interface CategoryDetailState {
  category: Record<string, unknown>
}

/** A sample service page: it always shows category 1. */
export function categoryDetailCtrl(ctx: AppContext) {
  const state = reactive<CategoryDetailState>({ category: {} })
  state.category = ctx.api.Category.get(1)

  return {
    state,
    picture: (): string => projectPicture(1),
    name: (): string => {
      const name = state.category.ctname
      return typeof name === 'string' ? name : ''
    },
  }
}
