// Which answers are the same for everybody: the service worker keeps only those, and a settled page
// names only those to it.
import { BANNER_LIST, CATEGORY_LIST, CITY_LIST, SHOP_LIST } from './firstScreen'
import { SHOP_GET } from './shopAddresses'
import { TOKEN_HEADER } from './session'

/** The query keys that name a user or carry the session token. */
const PERSONAL_KEYS = ['uid', 'token']

/** An address whose answer is the same for everybody: it names no user and carries no session token. */
export const isAnonymousAddress = (url: URL): boolean => !PERSONAL_KEYS.some((key) => url.searchParams.has(key))

/** As `isAnonymousAddress`, for a request: nor does its session header carry the token. */
export const isAnonymousRequest = (url: URL, headers: Pick<Headers, 'has'>): boolean =>
  !headers.has(TOKEN_HEADER) && isAnonymousAddress(url)

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A path template's pattern: each placeholder one path segment of digits. */
const pathPattern = (template: string): string => escape(template).replace(/:\w+/g, '\\d+')

/** The query key each placeholder of an address template fills (`p=:point` → point: p). */
function queryKeys(template: string): Record<string, string> {
  const query = template.split('?')[1] ?? ''
  return Object.fromEntries([...query.matchAll(/(\w+)=:(\w+)/g)].map(([, key, name]) => [name!, key!]))
}

const CATALOGUE_PATHS = [BANNER_LIST, CATEGORY_LIST, CITY_LIST, SHOP_GET].map(pathPattern)
const SHOP_LIST_PATH = SHOP_LIST.split('?')[0]!
const SHOP_KEYS = queryKeys(SHOP_LIST)
/** The point the shop list is asked around, as the position keeper writes it. */
const POINT = /^\(-?[\d.]+,-?[\d.]+\)$/

/**
 * The public catalogue answers under the API base `api` (an absolute address without a trailing "/"):
 * banner, category and city lists, single shops, and a shop list's first page around a point with
 * no search, order or direction.
 */
export function isCatalogueAddress(api: string, url: URL): boolean {
  const address = url.origin + url.pathname
  if (!address.startsWith(`${api}/`)) return false
  const path = address.slice(api.length)
  if (CATALOGUE_PATHS.some((pattern) => new RegExp(`^${pattern}$`).test(path))) return true
  const q = url.searchParams
  const text = (name: string): string => q.get(SHOP_KEYS[name] ?? name) ?? ''
  return (
    path === SHOP_LIST_PATH &&
    text('pageindex') === '0' &&
    !text('keyword') &&
    !text('orderby') &&
    !text('direct') &&
    POINT.test(text('point'))
  )
}
