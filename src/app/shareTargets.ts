// The share sheets' targets and how each sheet behaves: what the sheet needs before any share is sent.

export type ShareContextName = 'shop' | 'order' | 'comment' | 'invite'

/** Keys of the four targets, in the order of the sheet's buttons. */
export type ShareTarget = 'wx' | 'py' | 'qq' | 'wb'

export const TARGETS: readonly { key: ShareTarget; label: string; icon: string }[] = [
  { key: 'wx', label: '微信', icon: 'wechat' },
  { key: 'py', label: '朋友圈', icon: 'moments' },
  { key: 'qq', label: 'QQ', icon: 'qq' },
  { key: 'wb', label: '微博', icon: 'weibo' },
]

/** How the sheet of a context behaves; the invite context has no sheet. */
export const SHEETS = {
  shop: { cancelText: '取消', timeout: undefined, closeOnShare: true },
  // "取消" everywhere: the English "Cancel" would be the one English word of the Chinese app.
  order: { cancelText: '取消', timeout: 500000, closeOnShare: false },
  comment: { cancelText: '取消', timeout: 500000, closeOnShare: false },
} as const satisfies Record<
  Exclude<ShareContextName, 'invite'>,
  { cancelText: string; timeout: number | undefined; closeOnShare: boolean }
>

export type SheetContextName = keyof typeof SHEETS
