import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import type { BannerRecord } from '../../services/records'

export function BannerCtrl(_ctx: AppContext, params: RouteParams, screen: Screen) {
  const given = params.banner
  const banner: BannerRecord = typeof given === 'object' && given !== null && !Array.isArray(given) ? given : {}
  const state = reactive({ banner })
  screen.setTitle(typeof banner.btitle === 'string' ? banner.btitle : '')
  return { state }
}
