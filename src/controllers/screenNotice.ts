import { textOf } from '../services/text'

/** Shown by a screen opened without what it needs (an address typed or shared without its parameters). */
export const MISSING_NOTICE = '页面信息不完整，请返回后重新打开'
/** Shown by a shop page or payment screen whose shop the server does not know. */
export const NO_SHOP_NOTICE = '门店不存在或已下架'

/** An id worth asking the server about: a non-empty text or number other than 0. */
export function hasId(value: unknown): boolean {
  const text = textOf(value).trim()
  return text !== '' && text !== '0'
}
