import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'
import { MISSING_NOTICE } from '../screenNotice'

export interface ShopImgState {
  gallery: unknown[]
  imgBase: string
  /** Picture addresses of the entries that name one. */
  photos: string[]
  count: number
  /** The photo shown, 0-based. */
  current: number
  /** Why there is no photo list at all; empty while there is one (an empty one too). */
  notice: string
}

/** A gallery entry is a picture path under the image base (or a record holding one). */
export function photoAddress(imgBase: string, entry: unknown): string | null {
  if (typeof entry === 'string' && entry !== '') return /^(https?:)?\/\//.test(entry) ? entry : imgBase + entry
  if (typeof entry === 'object' && entry !== null) {
    const path = (entry as { picurl?: unknown; url?: unknown }).picurl ?? (entry as { url?: unknown }).url
    return typeof path === 'string' ? photoAddress(imgBase, path) : null
  }
  return null
}

export function ShopImgCtrl(ctx: AppContext, params: RouteParams) {
  const found = Array.isArray(params.gallery)
  const gallery = found ? [...(params.gallery as unknown[])] : []
  const imgBase = ctx.settings.ImgBase
  const photos = gallery.map((entry) => photoAddress(imgBase, entry)).filter((a): a is string => a !== null)
  const state = reactive<ShopImgState>({
    gallery,
    imgBase,
    photos,
    count: gallery.length,
    current: 0,
    notice: found ? '' : MISSING_NOTICE,
  })
  return {
    state,
    show: (index: number) => void (state.current = index),
    quit: () => ctx.nav.leave(),
  }
}
