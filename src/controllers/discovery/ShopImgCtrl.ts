import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { RouteParams } from '../../app/routes'

export interface ShopImgState {
  gallery: unknown[]
  imgBase: string
  /** Picture addresses of the entries that name one. */
  photos: string[]
  count: number
  /** The photo shown, 0-based. */
  current: number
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
  const gallery = Array.isArray(params.gallery) ? [...(params.gallery as unknown[])] : []
  const imgBase = ctx.settings.ImgBase
  const photos = gallery.map((entry) => photoAddress(imgBase, entry)).filter((a): a is string => a !== null)
  const state = reactive<ShopImgState>({ gallery, imgBase, photos, count: gallery.length, current: 0 })
  return {
    state,
    show: (index: number) => void (state.current = index),
    quit: () => ctx.nav.back(),
  }
}
