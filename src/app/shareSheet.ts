// The share sheet and the share itself: calls the target, reports the share, then applies the context's effect.
import { reactive } from 'vue'
import type { Popups } from './popups'
import type { ChangeListener } from './navigator'
import type { Platform } from '../platform/types'
import type { ResultRecord } from '../services/records'
import type { Success } from '../services/resource'
import { textOf } from '../services/text'
import {
  afterSuccess,
  SHEETS,
  shareContent,
  TARGETS,
  type ShareContextName,
  type ShareHosts,
  type ShareInputs,
  type ShareTarget,
  type SheetContextName,
} from './shareContent'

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

/** Calls `run` at most once, whatever a component does with its callbacks. */
function once<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  let done = false
  return (...args) => {
    if (done) return
    done = true
    run(...args)
  }
}

export function createShareSheet(deps: ShareDeps) {
  const state = reactive<{ sheet: OpenSheet | null }>({ sheet: null })
  let next = 1
  let timer: ReturnType<typeof setTimeout> | undefined

  function run(context: ShareContextName, target: ShareTarget, inputs: ShareInputs, onCounted?: () => void): void {
    const { social, weibo } = deps.platform
    if (context === 'invite' && !social) return
    const content = shareContent(context, inputs, deps.hosts)
    const shared = once(() => {
      deps.postcount(textOf(inputs.uid), () => {
        const effect = afterSuccess(context, target)
        if (effect === 'alert') void deps.popups.systemAlert('分享成功')
        if (effect === 'count') onCounted?.()
      })
    })
    const ignored = once(() => {})
    switch (target) {
      case 'wx':
      case 'py':
        social?.share2we(
          {
            sendtype: target === 'py',
            message: {
              title: content.title,
              description: content.description,
              media: { type: 7, webpageUrl: content.link },
            },
          },
          shared,
          ignored,
        )
        return
      case 'qq':
        social?.share2qq(
          { title: content.title, description: content.description, url: content.link, imageUrl: '' },
          shared,
          ignored,
        )
        return
      case 'wb':
        weibo?.shareToWeibo(
          shared,
          once((reason: unknown) => void deps.popups.systemAlert(textOf(reason))),
          {
            title: content.title,
            description: content.description,
            url: content.link,
            imageUrl: content.weiboPicture,
            ...(content.weiboText === undefined ? {} : { defaultText: content.weiboText }),
          },
        )
    }
  }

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
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
