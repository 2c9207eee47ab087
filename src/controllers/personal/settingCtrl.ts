import type { AppContext } from '../../app/context'

export function settingCtrl(ctx: AppContext) {
  return {
    state: {},
    openAbout: () => ctx.nav.open('aboutme'),
    openAdvice: () => ctx.nav.open('advice'),
    openQuestions: () => ctx.nav.open('questions'),
    /** Empties the service worker's stores, then says so (also when they could not be emptied). */
    clearCache(): void {
      const done = (): void => void ctx.popups.alert('缓存清理完成', '青禾提示')
      const caches = ctx.platform.caches
      if (caches) caches.clear().then(done, done)
      else done()
    },
    /**
     * Asks "确定退出登录？" first while someone is signed in. Works signed out too; home opens as the only
     * screen, so nothing of the customer's stays below it.
     */
    logout(): void {
      const signOut = (): void => {
        ctx.auth.logout()
        ctx.nav.restart('home')
      }
      if (!ctx.auth.isAuthenticated()) return signOut()
      void ctx.popups.withButtons('确定退出登录？', undefined, [
        { text: '取消' },
        { text: '确定', bold: true, onTap: signOut },
      ])
    },
  }
}
