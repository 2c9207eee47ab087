// The share sheet: which sheet is open and what a tap on a target shares; the share's code loads with the sheet.
import { reactive } from 'vue'
import type { Popups } from './popups'
import type { ChangeListener } from './navigator'
import type { Platform } from '../platform/types'
import type { ResultRecord } from '../services/records'
import type { Success } from '../services/resource'
import { onDemand } from './onDemand'
import type { ShareHosts, ShareInputs } from './shareContent'
import { SHEETS, TARGETS, type ShareContextName, type ShareTarget, type SheetContextName } from './shareTargets'

export interface ShareDeps {
  popups: Pick<Popups, 'systemAlert'>
  /** Read at every share: simulators may plug the bridges in after start. */
  platform: Pick<Platform, 'social' | 'weibo'>
  hosts: ShareHosts
  postcount(uid: string, ok: Success<ResultRecord>): void
  onChangeStart(listener: ChangeListener): () => void
}

export interface OpenSheet {
  id: number
  context: SheetContextName
  title: string
  cancelText: string
  inputs: ShareInputs
}

/** The share's own code: asked for when a sheet opens or the share screen is entered. */
export const sharing = onDemand(() => import('./shareRun'))

export function createShareSheet(deps: ShareDeps) {
  const state = reactive<{ sheet: OpenSheet | null }>({ sheet: null })
  let next = 1
  let timer: ReturnType<typeof setTimeout> | undefined

  const run = (context: ShareContextName, target: ShareTarget, inputs: ShareInputs, onCounted?: () => void) =>
    sharing.use((m) => m.runShare(deps, context, target, inputs, onCounted))

  function close(): void {
    clearTimeout(timer)
    state.sheet = null
  }

  deps.onChangeStart(() => {
    if (state.sheet) close()
  })

  return {
    state,
    targets: TARGETS,
    /** Shows the sheet for a shop, an order or a comment and returns at once. */
    open(context: SheetContextName, inputs: ShareInputs): void {
      close()
      sharing.preload()
      const { cancelText, timeout } = SHEETS[context]
      const id = next++
      state.sheet = { id, context, title: '分享到', cancelText, inputs: { ...inputs } }
      if (timeout !== undefined) {
        timer = setTimeout(() => {
          if (state.sheet?.id === id) close()
        }, timeout)
      }
    },
    /** A tap on the target at `index` of the open sheet. */
    tap(index: number): void {
      const sheet = state.sheet
      const target = TARGETS[index]
      if (!sheet || !target) return
      if (SHEETS[sheet.context].closeOnShare) close()
      run(sheet.context, target.key, sheet.inputs)
    },
    close,
    /** Closes the open sheet (back key); false when none was open. */
    dismiss(): boolean {
      if (!state.sheet) return false
      close()
      return true
    },
    /** Shares the invitation to one target at once; `onCounted` runs when the share has been counted. */
    invite(key: ShareTarget, inputs: ShareInputs, onCounted?: () => void): void {
      run('invite', key, inputs, onCounted)
    },
    /** The share screen asks for the share's code on entry, so that a tap shares at once. */
    preload: sharing.preload,
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
