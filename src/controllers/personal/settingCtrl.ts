import type { AppContext } from '../../app/context'

export function settingCtrl(ctx: AppContext) {
  return {
    state: {},
    openAbout: () => ctx.nav.open('aboutme'),
    openAdvice: () => ctx.nav.open('advice'),
    /** Nothing is cleared: the app keeps no cache of its own. */
    clearCache: () => void ctx.popups.alert('缓存清理完成', '青禾提示'),
    /** Works signed out too. */
    logout(): void {
      ctx.auth.logout()
      ctx.nav.open('home')
    },
  }
}
