/*
 * Shows the banner record handed over as a route parameter, with its btitle as the screen title;
 * without a usable record the state holds an empty one and the missing notice.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import type { Screen } from '../../app/screen'
import type { BannerRecord } from '../../services/records'
import { MISSING_NOTICE } from '../screenNotice'

export function BannerCtrl(ctx: AppContext, params: RouteParams, screen: Screen) {
  const given = params.banner
  // typeof also gives 'object' for null and for lists, so both are ruled out here.
  const found = typeof given === 'object' && given !== null && !Array.isArray(given)
  const banner: BannerRecord = found ? given : {}
  const state = reactive({ banner, notice: found ? '' : MISSING_NOTICE })
  screen.setTitle(typeof banner.btitle === 'string' ? banner.btitle : '')
  return { state, back: () => ctx.nav.leave() }
}
