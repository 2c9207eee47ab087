// The route table: every screen with its address, declared parameters and defaults.

export type RouteParams = Record<string, unknown>

export interface RouteDef {
  name: RouteName
  url: string
  /** Declared parameters with their defaults; undefined means no value. */
  params: RouteParams
  needlogin?: true
  authorizedRoles?: string[]
  /** The screen layout, whose template creates the screen's controller; null where the route has none and cannot be opened. */
  layout: string | null
  /** The bar's title on entry; a screen may change it. */
  title: string
  /** Parameters never kept with the history entry (one-time codes). */
  oneTime?: string[]
}

/** The first screen's layout: part of the app's own code, and run before the other screens' accessors arrive. */
export const HOME_LAYOUT = 'tab-home'

type Row = readonly [
  name: string,
  url: string,
  params: Readonly<RouteParams>,
  needlogin: boolean,
  layout: string | null,
  title: string,
]

const none = undefined

const rows = [
  ['home', '/home', {}, false, HOME_LAYOUT, '悦颜青禾'],
  ['my', '/my', {}, false, 'tab-my', '我的'],
  ['city', '/city', {}, false, 'city', '城市'],
  ['login', '/login', {}, false, 'login', '登录'],
  ['qlogin', '/qlogin', {}, false, 'qlogin', '验证码登录'],
  ['reg', '/reg', {}, false, 'reg', '注册'],
  ['editprofile', '/editprofile', {}, true, 'editprofile', '编辑资料'],
  ['shopdetail', '/shop/:shopid', { shopid: 0, ctgid: none, sname: none }, false, 'shop-detail', '门店详情'],
  ['shopstory', '/shopstory/:shopid', { shopid: none }, false, 'shop-story', '门店故事'],
  ['shopcrew', '/shopcrew/:shopid', { shopid: none }, false, 'shop-crew', '造型师团队'],
  ['share', '/share', {}, true, 'share', '分享和邀请'],
  ['search', '/search', {}, false, 'search', '搜索'],
  [
    'discover',
    '/discover',
    { keyword: none, orderby: none, direct: none, searchword: none },
    false,
    'discover-list',
    '发现',
  ],
  [
    'dservice',
    '/dservice',
    { keyword: none, orderby: none, direct: none, stype: none, searchword: none, sfilter: none },
    false,
    'discover-service',
    '发现',
  ],
  ['paydetail', '/paydetail/:shopid', { shopid: 0, price: 0, did: 0, fdcount: 0 }, true, 'pay-detail', '支付'],
  ['wallet', '/wallet', {}, true, 'wallet', '青禾钱包'],
  ['IPdetail', '/income-pay-detail', {}, true, 'income-pay-detail', '收支明细'],
  ['ticket', '/ticket', {}, true, 'ticket', '青禾券'],
  ['collection', '/collection', {}, true, 'collection', '收藏'],
  ['mycomment', '/mycomment', {}, true, 'my-comment', '我的评论'],
  ['message', '/message', {}, true, 'message', '消息'],
  ['setting', '/setting', {}, false, 'setting', '设置'],
  ['questions', '/questions', {}, false, 'questions', '常见问题'],
  ['aboutme', '/aboutme', {}, false, 'about-me', '关于我们'],
  ['advice', '/advice', {}, true, 'advice', '意见反馈'],
  ['clear', '/clear', {}, false, 'clear', '清理缓存'],
  ['orderList', '/orderList', {}, true, 'orderList', '我的订单'],
  ['categoryDetail', '/categoryDetail', {}, true, 'categoryDetail', '服务详情'],
  ['orderDetail', '/orderDetail/:transid', { transid: none }, true, 'orderDetail', '订单详情'],
  ['comment', '/comment/:transid', { transid: none, sid: 0 }, true, 'comment', '评价'],
  ['person', '/person', {}, true, 'person', '个人资料'],
  ['my-friends', '/my-friends', {}, true, 'my-friends', '我的好友'],
  ['givetofriends', '/givetofriends', {}, true, null, ''],
  ['friends-together', '/friends-together', {}, true, 'friends-together', '好友聚集地'],
  ['adress-book', '/adress-book', {}, true, 'adress-book', '通讯录朋友'],
  ['withdraw', '/withdraw', {}, true, 'withdraw', '提现'],
  ['bindcard', '/bindcard', {}, true, 'bindcard', '绑定银行卡'],
  ['filter', '/filter', {}, false, 'filter', '筛选'],
  ['fillcardinfo', '/fillcardinfo', {}, true, null, ''],
  ['editpwd', '/editpwd', {}, true, 'editpwd', '修改密码'],
  ['editphone', '/editphone', {}, true, 'editphone', '修改手机号'],
  ['cardlist', '/cardlist', {}, true, null, ''],
  ['managecard', '/managecard', {}, true, null, ''],
  ['addresslist', '/addresslist', {}, true, null, ''],
  ['forget', '/forget', {}, false, 'forget', '密码重置'],
  ['inputpwd', '/inputpwd', { vcode: none, mobile: none }, false, 'inputpwd', '密码重置'],
  ['earning-rule', '/earning-rule', {}, true, 'earning-rule', '收益规则'],
  // Readable before signing in: registration asks the customer to agree to it.
  ['user-agreement', '/user-agreement', {}, false, 'user-agreement', '用户协议'],
  ['coupon-userule', '/coupon-userule', {}, true, 'coupon-userule', '使用准则'],
  ['servicedetail', '/service-detail', { did: 0, cid: 0 }, false, 'service-detail', ''],
  ['pricelist', '/pricelist', { shopid: 0 }, false, 'pricelist', '价格说明'],
  ['banner', '/banner', { banner: none }, false, 'banner', ''],
  [
    'masterdetail',
    '/masterdetail',
    { mpic: none, mname: none, mtitle: none, mspec: none, mintro: none, msid: none },
    false,
    'masterdetail',
    '',
  ],
  ['shopimg', '/shopimg', { gallery: none }, false, 'shopimg', '门店相册'],
] as const satisfies readonly Row[]

/** The name of every route of the table: a screen is opened by one of these. */
export type RouteName = (typeof rows)[number][0]

/** One-time codes: a reload must not find them again. */
const ONE_TIME: Partial<Record<RouteName, string[]>> = { inputpwd: ['vcode'] }

export const routes: RouteDef[] = rows.map(([name, url, params, needlogin, layout, title]) => ({
  name,
  url,
  params: { ...params },
  layout,
  title,
  ...(needlogin ? { needlogin: true as const } : {}),
  ...(ONE_TIME[name] ? { oneTime: ONE_TIME[name] } : {}),
}))

export const routeByName: ReadonlyMap<RouteName, RouteDef> = new Map(routes.map((route) => [route.name, route]))

/** A name read from outside the code (a kept history entry): one of the table's, or not. */
export function isRouteName(name: string): name is RouteName {
  return routeByName.has(name as RouteName)
}

/** Fills declared parameters with their defaults and drops undeclared ones. */
export function routeParams(route: RouteDef, given: RouteParams | undefined): RouteParams {
  const params: RouteParams = {}
  for (const [key, fallback] of Object.entries(route.params)) {
    const value = given?.[key]
    params[key] = value === undefined ? fallback : value
  }
  return params
}

export function placeholders(url: string): string[] {
  return [...url.matchAll(/:(\w+)/g)].map((m) => m[1]!)
}

/** The address of a route: its placeholders filled; other parameters (codes, records) stay out of the history. */
export function routeAddress(route: RouteDef, params: RouteParams): string {
  return route.url.replace(/:(\w+)/g, (_all, name: string) => {
    const value = params[name]
    return value === undefined || value === null ? '' : encodeURIComponent(String(value))
  })
}

function fromText(text: string, fallback: unknown): unknown {
  if (typeof fallback === 'number' && text.trim() !== '' && Number.isFinite(Number(text))) return Number(text)
  return text
}

/** Finds the route an address names, with its parameters; null when none matches. */
export function matchAddress(address: string): { route: RouteDef; params: RouteParams } | null {
  const [rawPath = '', rawQuery = ''] = address.split('?', 2)
  const path = rawPath.replace(/\/+$/, '') || '/'
  for (const route of routes) {
    const names = placeholders(route.url)
    const pattern = new RegExp(`^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, '([^/]*)')}$`)
    const match = pattern.exec(path)
    if (!match) continue
    const given: RouteParams = {}
    names.forEach((name, i) => {
      const raw = match[i + 1] ?? ''
      if (raw !== '') given[name] = fromText(safeDecode(raw), route.params[name])
    })
    for (const [key, value] of new URLSearchParams(rawQuery)) {
      if (key in route.params && !names.includes(key)) given[key] = fromText(value, route.params[key])
    }
    return { route, params: routeParams(route, given) }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The parameters kept with a history entry: plain data only, one-time codes left out. */
export function keptParams(route: RouteDef, params: RouteParams): RouteParams {
  const kept: RouteParams = {}
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || route.oneTime?.includes(key)) continue
    try {
      kept[key] = JSON.parse(JSON.stringify(value)) as unknown
    } catch {
      // A value that is not plain data (a cycle) is not kept; the screen says what it lacks.
    }
  }
  return kept
}

/**
 * The parameters for a reloaded address: those kept with its history entry, when they belong to the
 * same route and agree with the address's placeholders; null when they do not (an edited address).
 */
export function restoredParams(
  route: RouteDef,
  fromAddress: RouteParams,
  kept: { route: string; params: RouteParams } | null,
): RouteParams | null {
  if (!kept || kept.route !== route.name) return null
  const agrees = placeholders(route.url).every(
    (name) => String(kept.params[name] ?? '') === String(fromAddress[name] ?? ''),
  )
  if (!agrees) return null
  const params = routeParams(route, { ...fromAddress, ...kept.params })
  for (const key of route.oneTime ?? []) params[key] = route.params[key]
  return params
}
