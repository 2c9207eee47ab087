import type { HomeContext } from '../../app/context'
import { AUTH_EVENTS } from '../../constants/events'

/** The root controller: the app-wide reactions to the two auth events. */
export function AppCtrl(ctx: HomeContext) {
  // A screen's requests fail together: one alert per burst, so a single tap closes it.
  const showing = new Set<string>()
  function alertOnce(text: string, title: string): void {
    if (showing.has(title)) return
    showing.add(title)
    void ctx.popups.alert(text, title).then(() => showing.delete(title))
  }
  const offNotAuthenticated = ctx.events.on(AUTH_EVENTS.notAuthenticated, () => {
    ctx.auth.logout()
    ctx.nav.open('login')
    alertOnce('请重新登录', '登录已过期')
  })
  const offNotAuthorized = ctx.events.on(AUTH_EVENTS.notAuthorized, () => {
    ctx.auth.logout()
    ctx.nav.open('login')
    alertOnce('没有权限访问指定的页面', '未通过验证')
  })
  return {
    nav: ctx.nav,
    stop(): void {
      offNotAuthenticated()
      offNotAuthorized()
    },
  }
}
