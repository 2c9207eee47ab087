import { getCurrentScope, onScopeDispose, toRaw } from 'vue'
import type { AppContext, HomeContext } from './context'
import type { BarLink, Entry } from './navigator'
import type { RouteParams } from './routes'

/** What a controller knows of its own screen entry. */
export interface Screen {
  setTitle(title: string): void
  /** Hands the navigation bar what it shows and acts on for this screen; taken back when the screen is left. */
  linkBar(link: BarLink): void
}

export type Controller<R extends { state: object }> = (ctx: AppContext, params: RouteParams, screen: Screen) => R

/** A controller of the home screen: it runs before the other screens' accessors have arrived. */
export type HomeController<R extends { state: object }> = (ctx: HomeContext, params: RouteParams, screen: Screen) => R

export function screenOf(entry: Pick<Entry, 'title' | 'bar'>): Screen {
  return {
    setTitle(title: string) {
      entry.title = title
    },
    linkBar(link: BarLink) {
      entry.bar = link
      if (getCurrentScope()) {
        onScopeDispose(() => {
          if (entry.bar && toRaw(entry.bar) === toRaw(link)) entry.bar = undefined
        })
      }
    },
  }
}
