// What the share sheet does, loaded with the first sheet or the share screen: it opens, closes and
// shares (the share calls the target, reports the share, then applies the context's effect).
import { textOf } from '../services/text'
import { afterSuccess, shareContent, type ShareInputs } from './shareContent'
import { once } from '../services/once'
import type { OpenSheet, ShareDeps } from './shareSheet'
import { SHEETS, TARGETS, type ShareContextName, type ShareTarget, type SheetContextName } from './shareTargets'

export function runShare(
  deps: ShareDeps,
  context: ShareContextName,
  target: ShareTarget,
  inputs: ShareInputs,
  onCounted?: () => void,
): void {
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

/** The sheet's behaviour over the state the app's code keeps. */
export function createSheetActions(deps: ShareDeps, state: { sheet: OpenSheet | null }) {
  let next = 1
  let timer: ReturnType<typeof setTimeout> | undefined

  function close(): void {
    clearTimeout(timer)
    state.sheet = null
  }

  return {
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
    tap(index: number): void {
      const sheet = state.sheet
      const target = TARGETS[index]
      if (!sheet || !target) return
      if (SHEETS[sheet.context].closeOnShare) close()
      runShare(deps, sheet.context, target.key, sheet.inputs)
    },
    close,
    invite(key: ShareTarget, inputs: ShareInputs, onCounted?: () => void): void {
      runShare(deps, 'invite', key, inputs, onCounted)
    },
  }
}

export type SheetActions = ReturnType<typeof createSheetActions>
