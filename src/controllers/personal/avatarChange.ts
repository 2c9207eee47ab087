import type { AppContext } from '../../app/context'
import type { PickedPicture } from '../../platform/types'

const SHEET_TIMEOUT_MS = 5000
export const PICTURE_WIDTH = 800

export interface AvatarChangeHooks {
  /** The upload's progress from 0 to 1, then null when it has ended. */
  progress(fraction: number | null): void
  /** The server stored the picture under `path`. */
  uploaded(path: string): void
}

/** The stored image path of a successful upload answer; null for any other answer. */
export function storedPath(response: unknown): string | null {
  if (typeof response !== 'string') return null
  let answer: unknown
  try {
    answer = JSON.parse(response)
  } catch {
    return null
  }
  if (typeof answer !== 'object' || answer === null) return null
  const { resultCode, resultMsg } = answer as { resultCode?: unknown; resultMsg?: unknown }
  return resultCode === 'SUCCESS' && typeof resultMsg === 'string' && resultMsg !== '' ? resultMsg : null
}

/** The file name the upload sends: the picture's local address after its last "/". */
export function uploadName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The avatar change: a one-button sheet, the album picker, then the upload. */
export function useAvatarChange(ctx: AppContext, hooks: AvatarChangeHooks) {
  function upload(picture: PickedPicture): void {
    const uploader = ctx.platform.uploader
    if (!uploader) return
    hooks.progress(0)
    uploader.upload(
      `${ctx.settings.ApiUrlBase}/file/upload`,
      picture,
      { fileKey: 'upload', fileName: uploadName(picture.path), mimeType: 'text/plain' },
      (result) => {
        hooks.progress(null)
        const path = storedPath(result.response)
        if (path !== null) hooks.uploaded(path)
      },
      (error) => {
        hooks.progress(null)
        void ctx.popups.systemAlert(`An error has occurred: Code = ${String(error.code)}`)
      },
      (fraction) => hooks.progress(fraction),
    )
  }

  function pick(): void {
    ctx.platform.picker?.pick(
      { maximumImagesCount: 1, width: PICTURE_WIDTH },
      (pictures) => {
        const picture = pictures[0]
        if (picture) upload(picture)
      },
      // A cancelled or failed pick changes nothing.
      () => {},
    )
  }

  function start(): void {
    const sheet = ctx.popups.actionSheet({
      buttons: [{ text: '从手机相册选择' }],
      cancelText: '取消',
      timeout: SHEET_TIMEOUT_MS,
      onButton: () => {
        sheet.close()
        pick()
      },
    })
  }

  return { start }
}
