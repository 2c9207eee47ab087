import type { AppContext } from '../../app/context'

/** Back to the profile editor, which reloads; opened afresh when the screen was reached by its address. */
export function returnToProfile(ctx: AppContext): void {
  const stack = ctx.nav.stack
  if (stack[stack.length - 2]?.route.name === 'editprofile') ctx.nav.back()
  else ctx.nav.open('editprofile')
}
