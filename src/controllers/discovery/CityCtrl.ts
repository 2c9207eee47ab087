import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { CityRecord } from '../../services/records'

export function CityCtrl(ctx: AppContext) {
  const state = reactive<{ citys: CityRecord[] }>({ citys: [] })
  state.citys = ctx.api.City.all()

  return {
    state,
    selectCity(city: CityRecord): void {
      if (typeof city.cname !== 'string') return
      ctx.GlobalVar.cucity = city.cname
      // Back to the home below when there is one (it loads afresh), so the stack does not grow.
      const stack = ctx.nav.stack
      if (stack.length > 1 && stack[stack.length - 2]?.route.name === 'home') ctx.nav.back()
      else ctx.nav.open('home')
    },
  }
}
