import { inject, type InjectionKey } from 'vue'
import { APP_CONTEXT, type AppContext } from './context'
import type { Entry } from './navigator'
import { screenOf, type Controller } from './screen'

export const SCREEN_ENTRY: InjectionKey<Entry> = Symbol('screen-entry')

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

/** Creates the screen's controller once for this entry; its timers stop when the screen is left. */
export function useScreen<R extends { state: object }>(ctrl: Controller<R>): R {
  const ctx = useAppContext()
  const entry = inject(SCREEN_ENTRY)
  if (!entry) throw new Error('screen entry missing')
  return ctrl(ctx, entry.params, screenOf(entry))
}
