// The requests the app makes as it starts on home, in its order: the session's category list
// (start-up step 2), then home's shop list and banner list. The page asks for them before the
// app's code has arrived; the app takes the answers over instead of asking again.
import { formAddress } from './address'
import { pictureAddress } from './pictureAddress'

export const CATEGORY_LIST = '/category/list'
export const SHOP_LIST = '/shop/list?p=:point&page=:pageindex&q=:keyword&o=:orderby&d=:direct'
export const BANNER_LIST = '/banner/list'
// The city list: a public catalogue answer a later start may be shown from the service worker's store.
export const CITY_LIST = '/city/all'

export interface FirstRequests {
  categories: string
  /** Only when the app starts on home. */
  home: { shops: string; banners: string } | null
}

/** Whether a start address opens home: the empty address, "/" and "/home". */
export const startsOnHome = (address: string): boolean => /^\/?(home\/?)?$/.test(address)

/** The addresses, with the shop list around `point`, the point the app asks around as it starts. */
export function firstRequests(apiBase: string, onHome: boolean, point: string): FirstRequests {
  return {
    categories: formAddress(apiBase, CATEGORY_LIST, {}),
    home: onHome
      ? {
          shops: formAddress(apiBase, SHOP_LIST, { point, pageindex: 0 }),
          banners: formAddress(apiBase, BANNER_LIST, {}),
        }
      : null,
  }
}

const firstRecord = (answer: unknown): Record<string, unknown> | null =>
  Array.isArray(answer) && typeof answer[0] === 'object' && answer[0] !== null
    ? (answer[0] as Record<string, unknown>)
    : null

/** The picture the home screen shows first for a list answer, as the home screen forms it; null for none. */
export function firstPicture(imgBase: string, answer: unknown, fallback: string): string | null {
  const record = firstRecord(answer)
  return record ? pictureAddress(imgBase, record.picurl, fallback) : null
}
