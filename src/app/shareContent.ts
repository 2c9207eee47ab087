// What each share context sends and what follows a share that went out.
import type { Settings } from '../constants/settings'
import { textOf } from '../services/text'

export type ShareContextName = 'shop' | 'order' | 'comment' | 'invite'

/** Keys of the four targets, in the order of the sheet's buttons. */
export type ShareTarget = 'wx' | 'py' | 'qq' | 'wb'

export const TARGETS: readonly { key: ShareTarget; label: string; icon: string }[] = [
  { key: 'wx', label: '微信', icon: 'wechat' },
  { key: 'py', label: '朋友圈', icon: 'moments' },
  { key: 'qq', label: 'QQ', icon: 'qq' },
  { key: 'wb', label: '微博', icon: 'weibo' },
]

export interface ShareInputs {
  /** The signed-in user's uid when the screen was entered; empty when nobody is signed in. */
  uid?: unknown
  /** Shop context: the shop page's route parameters. */
  shopid?: unknown
  sname?: unknown
  /** Comment context. */
  ucid?: unknown
  /** Invite context: the invitation code as received (absent until it arrives). */
  code?: unknown
}

export interface ShareContent {
  title: string
  description: string
  link: string
  weiboPicture: string
  /** Absent where the context gives no default post text. */
  weiboText?: string
}

/** What a successful share-count report leads to. */
export type AfterSuccess = 'nothing' | 'alert' | 'count'

export type ShareHosts = Pick<Settings, 'shareWebHost' | 'shareApiHost'>

/** The code encoded as a whole address: reserved characters and # stay, the rest is UTF-8 percent-encoded. */
export function encodeInviteCode(code: unknown): string {
  const raw = textOf(code)
  // A lone surrogate cannot be encoded; it would only come from a broken answer.
  return encodeURI(raw.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

const WEIBO_TEXT = '随时随地  享你所想'

export function shareContent(context: ShareContextName, inputs: ShareInputs, hosts: ShareHosts): ShareContent {
  const logo = `${hosts.shareApiHost}/uploaded/logo.png`
  switch (context) {
    case 'shop':
      return {
        title: '悦颜青禾',
        description: textOf(inputs.sname),
        link: `${hosts.shareWebHost}/share/t1/${textOf(inputs.shopid)}`,
        weiboPicture: logo,
      }
    case 'order':
      return {
        title: '悦颜青禾',
        description: '美丽在你身边',
        link: `${hosts.shareApiHost}/www/`,
        weiboPicture: '',
        weiboText: '',
      }
    case 'comment':
      return {
        title: '新发型 棒棒哒',
        description: '让你遇见更美的自己',
        link: `${hosts.shareWebHost}/share/t2/${textOf(inputs.ucid)}`,
        weiboPicture: logo,
        weiboText: WEIBO_TEXT,
      }
    case 'invite':
      return {
        title: '悦颜青禾',
        description: '美丽,在你身边\nEnjoy Beauty,Enjoy Life',
        link: `${hosts.shareApiHost}/www/?code=${encodeInviteCode(inputs.code)}`,
        weiboPicture: logo,
        weiboText: WEIBO_TEXT,
      }
  }
}

export function afterSuccess(context: ShareContextName, target: ShareTarget): AfterSuccess {
  switch (context) {
    case 'shop':
      return target === 'wb' ? 'alert' : 'nothing'
    case 'order':
      return 'alert'
    case 'comment':
      return target === 'qq' ? 'nothing' : 'alert'
    case 'invite':
      return 'count'
  }
}

/** How the sheet of a context behaves; the invite context has no sheet. */
export const SHEETS = {
  shop: { cancelText: '取消', timeout: undefined, closeOnShare: true },
  order: { cancelText: 'Cancel', timeout: 500000, closeOnShare: false },
  comment: { cancelText: 'Cancel', timeout: 500000, closeOnShare: false },
} as const satisfies Record<
  Exclude<ShareContextName, 'invite'>,
  { cancelText: string; timeout: number | undefined; closeOnShare: boolean }
>

export type SheetContextName = keyof typeof SHEETS
