/*
 * Loads the categories for the filter screen, keeps them sorted by id in reactive state, and turns
 * a choice into navigation to the shop or service list.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { CategoryRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface FilterState extends LoadFailure {
  categories: CategoryRecord[]
}

function idOrder(category: CategoryRecord): number {
  const n = Number(category.ctgid)
  // Number(null) is 0, so without the null check a category with a null id would sort first.
  return category.ctgid === undefined || category.ctgid === null || !Number.isFinite(n) ? Number.POSITIVE_INFINITY : n
}

/** Categories by `ctgid`, smallest first; ones without a usable id go last. */
export function byCategoryId(list: CategoryRecord[]): CategoryRecord[] {
  // Two unusable ids give Infinity - Infinity, which is NaN; `|| 0` makes that a tie, and they
  // keep their order.
  return list.sort((a, b) => idOrder(a) - idOrder(b) || 0)
}

export function FilterCtrl(ctx: AppContext) {
  const state = reactive<FilterState>({ categories: [], failed: false })
  const retry = askWithRetry(state, (failed) => {
    state.categories = ctx.api.Category.list((list) => void byCategoryId(list), failed)
  })

  return {
    state,
    retry,
    /** "全部": the whole shop list. */
    all: () => ctx.nav.open('discover'),
    pick: (category: CategoryRecord) => ctx.nav.open('dservice', { keyword: category.ctgid, sfilter: category.ctname }),
  }
}
