// How a bill line reads: the wallet and the bill history label and sign the same line differently.
import { formatDotDate } from '../../services/format'
import { othersAvatarAddress } from '../../services/pictures'
import type { BillRecord } from '../../services/records'
import { timeOf, unformatted } from '../../services/readings'

export type BillView = 'wallet' | 'history'

export interface BillLine {
  key: number
  picture: string
  name: string
  label: string
  amountText: string
  /** Money that came in: its amount is shown in the price colour. */
  incoming: boolean
  date: string
}

interface Kind {
  label: Record<BillView, string>
  sign: string
  /** The amount the wallet shows; the bill history always shows the line's own. */
  walletAmount: (bill: BillRecord) => unknown
}

const OTHER: Kind = {
  label: { wallet: '其他项目', history: '其他项目' },
  sign: '',
  walletAmount: (bill) => bill.amount,
}

const KINDS: Record<string, Kind> = {
  // A spending line without its transaction falls back to its own amount rather than showing a bare sign.
  '1': {
    label: { wallet: '消费', history: '消费' },
    sign: '-',
    walletAmount: (bill) => objectOrEmpty(bill.reftrans).amount ?? bill.amount,
  },
  '2': { label: { wallet: '推荐好友返现', history: '引流' }, sign: '+', walletAmount: (bill) => bill.amount },
}

function objectOrEmpty<T extends object>(value: T | null | undefined): Partial<T> {
  return value !== null && typeof value === 'object' ? value : {}
}

function kindOf(btype: unknown): Kind {
  return typeof btype === 'string' && Object.hasOwn(KINDS, btype) ? KINDS[btype]! : OTHER
}

function signed(sign: string, amount: unknown): string {
  const text = unformatted(amount)
  return text === '' ? '' : sign + text
}

/** One bill line as the given screen shows it. */
export function billLine(bill: BillRecord, view: BillView, imgBase: string, key = 0): BillLine {
  const kind = kindOf(bill.btype)
  const refuser = objectOrEmpty(bill.refuser)
  const amountText = signed(kind.sign, view === 'wallet' ? kind.walletAmount(bill) : bill.amount)
  return {
    key,
    picture: othersAvatarAddress(imgBase, refuser.avatar),
    name: typeof refuser.uname === 'string' ? refuser.uname : '',
    label: kind.label[view],
    amountText,
    incoming: amountText.startsWith('+'),
    date: formatDotDate(bill.btime),
  }
}

export interface PlacedBill {
  bill: BillRecord
  /** Its place in the answer, the line's key. */
  index: number
}

/** The bills newest first by `btime`, lines without a time last, each with its place in the answer. */
export function newestFirst(bills: readonly BillRecord[]): PlacedBill[] {
  // Each time read once, not at every comparison of a long history's sort.
  const placed = bills.map((bill, index) => {
    const record = objectOrEmpty(bill)
    return { bill: record, index, time: timeOf(record.btime) }
  })
  placed.sort((a, b) => b.time - a.time || a.index - b.index)
  return placed.map(({ bill, index }) => ({ bill, index }))
}

/** Every line converted for the screen, newest first by `btime`; lines without a time go last. */
export function billLines(bills: readonly BillRecord[], view: BillView, imgBase: string): BillLine[] {
  return newestFirst(bills).map(({ bill, index }) => billLine(bill, view, imgBase, index))
}
