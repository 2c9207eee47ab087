// The navigation bar's buttons of the screens after home: loaded when a screen first shows one.
export const loadBarActions = () => import('./NavBarActions.vue')
