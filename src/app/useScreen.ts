import { inject, type InjectionKey } from 'vue'
import { APP_CONTEXT, screenContext, type AppContext, type HomeContext } from './context'
import type { Entry } from './navigator'
import { screenOf, type Controller, type HomeController } from './screen'

export const SCREEN_ENTRY: InjectionKey<Entry> = Symbol('screen-entry')

/** The context as home-path code sees it: the accessors loaded at start. */
export function useAppContext(): HomeContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

/** The context of a part drawn on a screen other than home, whose layout has awaited every accessor. */
export function useScreenContext(): AppContext {
  return screenContext(useAppContext())
}

function entryOfScreen(): Entry {
  const entry = inject(SCREEN_ENTRY)
  if (!entry) throw new Error('screen entry missing')
  return entry
}

/** Creates the screen's controller once for this entry; its timers stop when the screen is left. */
export function useScreen<R extends { state: object }>(ctrl: Controller<R>): R {
  const ctx = useScreenContext()
  const entry = entryOfScreen()
  return ctrl(ctx, entry.params, screenOf(entry))
}

/** As `useScreen`, for the home screen's parts, which run before the other screens' accessors arrive. */
export function useHomeScreen<R extends { state: object }>(ctrl: HomeController<R>): R {
  const entry = entryOfScreen()
  return ctrl(useAppContext(), entry.params, screenOf(entry))
}
