import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { CityRecord } from '../../services/records'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export function CityCtrl(ctx: AppContext) {
  const state = reactive<{ citys: CityRecord[] } & LoadFailure>({ citys: [], failed: false })
  const retry = askWithRetry(state, (failed) => void (state.citys = ctx.api.City.all(undefined, undefined, failed)))

  return {
    state,
    retry,
    selectCity(city: CityRecord): void {
      if (typeof city.cname !== 'string') return
      ctx.city.choose(city.cname)
      // Back to the home below when there is one (it loads afresh), so the stack does not grow.
      const stack = ctx.nav.stack
      if (stack.length > 1 && stack[stack.length - 2]?.route.name === 'home') ctx.nav.back()
      else ctx.nav.open('home')
    },
  }
}
