import { screenAccessors } from '../app/context'

// The navigation bar's buttons of the screens after home: loaded when a screen first shows one,
// together with the accessors they call (the bar is drawn before the screen's own layout arrives).
export const loadBarActions = () =>
  Promise.all([import('./NavBarActions.vue'), screenAccessors.load()]).then(([view]) => view)
