// How a bill line reads: the wallet and the bill history label and sign the same line differently.
import { formatDotDate } from '../../services/format'
import headDefault from '../../assets/img/head-default.png'
import { present } from '../../services/pictureAddress'
import { othersAvatarAddress, pictureAddress } from '../../services/pictures'
import { textOf } from '../../services/text'
import { numberOf } from '../../services/values'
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
}

const OTHER: Kind = { label: { wallet: '其他项目', history: '其他项目' }, sign: '' }

// Both screens show a line's own amount: a spending line's transaction amount leaves out what the
// wallet paid ("--20", "-0" for a bill the bill history shows as -74).
const KINDS: Record<string, Kind> = {
  '1': { label: { wallet: '消费', history: '消费' }, sign: '-' },
  '2': { label: { wallet: '推荐好友返现', history: '引流' }, sign: '+' },
}

function objectOrEmpty<T extends object>(value: T | null | undefined): Partial<T> {
  return value !== null && typeof value === 'object' ? value : {}
}

function kindOf(btype: unknown): Kind {
  return typeof btype === 'string' && Object.hasOwn(KINDS, btype) ? KINDS[btype]! : OTHER
}

function signed(sign: string, amount: unknown): string {
  const text = unformatted(amount)
  if (text === '') return ''
  if (text.startsWith('-') || text.startsWith('+')) return text
  return sign + text
}

/** The wallet names who a line is with: the shop of a spending line, else the counterpart, else its kind. */
function walletParty(bill: BillRecord, imgBase: string): { name: string; picture: string } {
  const refuser = objectOrEmpty(bill.refuser)
  const shop = bill.btype === '1' ? objectOrEmpty(objectOrEmpty(bill.reftrans).shop) : {}
  const shopName = textOf(shop.sname).trim()
  if (shopName)
    return { name: shopName, picture: present(shop.sico) ? pictureAddress(imgBase, shop.sico) : headDefault }
  const uname = textOf(refuser.uname).trim()
  if (uname) return { name: uname, picture: othersAvatarAddress(imgBase, refuser.avatar) }
  const kind = textOf(bill.btype).trim()
  return {
    name: kind && !Object.hasOwn(KINDS, kind) ? `其他 · ${kind}` : '其他',
    picture: othersAvatarAddress(imgBase, refuser.avatar),
  }
}

/** A wallet line of an unknown kind takes the sign of its amount. */
function walletSign(bill: BillRecord): string {
  const kind = kindOf(bill.btype)
  if (kind !== OTHER) return kind.sign
  return (numberOf(bill.amount) ?? 0) < 0 ? '-' : '+'
}

/** One bill line as the given screen shows it. */
export function billLine(bill: BillRecord, view: BillView, imgBase: string, key = 0): BillLine {
  const kind = kindOf(bill.btype)
  const refuser = objectOrEmpty(bill.refuser)
  const amountText = signed(view === 'wallet' ? walletSign(bill) : kind.sign, bill.amount)
  const party =
    view === 'wallet'
      ? walletParty(bill, imgBase)
      : {
          name: typeof refuser.uname === 'string' ? refuser.uname : '',
          picture: othersAvatarAddress(imgBase, refuser.avatar),
        }
  return {
    key,
    picture: party.picture,
    name: party.name,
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
