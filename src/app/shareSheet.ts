// The share sheet as the app sees it: which sheet is open lives here; what the sheet does arrives with
// the first sheet, or before it on the screens that offer one.
import { reactive } from 'vue'
import type { Popups } from './popups'
import type { ChangeListener } from './navigator'
import type { Platform } from '../platform/types'
import type { ResultRecord } from '../services/records'
import type { Success } from '../services/resource'
import { onDemand } from './onDemand'
import type { ShareHosts, ShareInputs } from './shareContent'
import type { SheetActions } from './shareActions'
import type { ShareTarget, SheetContextName } from './shareTargets'

export interface ShareDeps {
  popups: Pick<Popups, 'systemAlert' | 'alert' | 'transient'>
  /** Read at every share: simulators may plug the bridges in after start. */
  platform: Pick<Platform, 'social' | 'weibo' | 'webShare' | 'clipboard'>
  hosts: ShareHosts
  postcount(uid: string, ok: Success<ResultRecord>): void
  onChangeStart(listener: ChangeListener): () => void
}

export interface OpenSheet {
  id: number
  context: SheetContextName
  /** Without the share component the sheet offers the link to copy instead of the four targets. */
  copyOnly: boolean
  title: string
  cancelText: string
  inputs: ShareInputs
}

/** What the sheet does: asked for on the screens that offer a share, or by the first share. */
export type ShareWay = 'targets' | 'browser' | 'copy'

export const sharing = onDemand(() => import('./shareActions'))

export function createShareSheet(deps: ShareDeps) {
  const state = reactive<{ sheet: OpenSheet | null }>({ sheet: null })
  let actions: SheetActions | undefined
  const act = (run: (actions: SheetActions) => void): void =>
    sharing.use((m) => run((actions ??= m.createSheetActions(deps, state))))

  deps.onChangeStart(() => {
    if (state.sheet) act((a) => a.close())
  })

  return {
    state,
    /** Shows the sheet for a shop, an order or a comment and returns at once. */
    open: (context: SheetContextName, inputs: ShareInputs): void => act((a) => a.open(context, inputs)),
    /** A tap on the target at `index` of the open sheet. */
    tap: (index: number): void => act((a) => a.tap(index)),
    close: (): void => act((a) => a.close()),
    /** Closes the open sheet (back key); false when none was open. */
    dismiss(): boolean {
      if (!state.sheet) return false
      act((a) => a.close())
      return true
    },
    /** Shares the invitation to one target at once; `onCounted` runs when the share has been counted. */
    invite: (key: ShareTarget, inputs: ShareInputs, onCounted?: () => void): void =>
      act((a) => a.invite(key, inputs, onCounted)),
    /** Without the share component: the invitation through the browser's share, or its link copied. */
    inviteByBrowser: (inputs: ShareInputs, onCounted?: () => void): void =>
      act((a) => a.inviteByBrowser(inputs, onCounted)),
    /** Copies the link of the open sheet. */
    copyLink: (): void => act((a) => a.copyLink()),
    /** How a share goes out on this phone: its four targets, the browser's share, or a copied link. */
    way: (): ShareWay => (deps.platform.social ? 'targets' : deps.platform.webShare ? 'browser' : 'copy'),
    /** A screen that offers a share asks for the sheet's code as it is entered, so that a tap acts at once. */
    preload: sharing.preload,
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
