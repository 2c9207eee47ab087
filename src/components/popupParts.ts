// The popups' toolkit parts: loaded with the first popup, or in the background once home is complete.
export const loadDialogStack = () => import('./DialogStack.vue')
export const loadSheetHost = () => import('./SheetHost.vue')
