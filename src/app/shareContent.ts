// What each share context sends and what follows a share that went out; loaded with the first share.
import type { Settings } from '../constants/settings'
import { textOf } from '../services/text'
import type { ShareContextName, ShareTarget } from './shareTargets'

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
