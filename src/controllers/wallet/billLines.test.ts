/*
 * Pins down how one bill becomes a line on the wallet and in the bill history: label, signed
 * amount, named party, picture and date. Most cases are tables that convert a single bill with
 * billLine and compare only the fields in question. The last two tests pass whole lists to
 * billLines and recognise each line by its amount, so the amounts within a list must stay
 * distinct.
 */
import { describe, expect, it } from 'vitest'
import headDefault from '../../assets/img/head-default.png'
import type { BillRecord } from '../../services/records'
import { billLine, billLines, type BillView } from './billLines'

const IMG = 'https://img.test/'
/**
 * A single-digit month and day, so that the zero padding of the date shows.
 */
const MARCH_7 = new Date(2016, 2, 7, 9, 30).getTime()

/**
 * The bill's amount and its transaction's amount differ on purpose: a line built from the wrong
 * one would read -75.5 instead of -80.
 */
const spending: BillRecord = {
  btype: '1',
  amount: 80,
  btime: MARCH_7,
  refuser: { uname: '小青', avatar: 'u/1.png' },
  reftrans: { amount: 75.5 },
}
/**
 * The avatar lies outside the image base, so tests that use this bill unchanged expect the default
 * head picture.
 */
const referral: BillRecord = {
  btype: '2',
  amount: 3.78,
  btime: MARCH_7,
  refuser: { uname: '阿禾', avatar: 'http://cdn.test/a.png' },
}

describe('bill lines', () => {
  // The sign comes from the kind, except that the wallet signs an unknown kind by its amount: 12
  // reads "+12" there and "12" in the history. An amount that already carries a sign keeps it, so
  // -12 does not become "--12". Kinds are matched as own text keys, which is why the number 1 and
  // "constructor" both count as unknown.
  it.each<[string, BillRecord, BillView, string, string]>([
    ['spending on the wallet shows the figure the bill history shows', spending, 'wallet', '消费', '-80'],
    [
      'a bill partly paid from the wallet reads as in the bill history',
      { btype: '1', amount: 74, reftrans: { amount: -20 } },
      'wallet',
      '消费',
      '-74',
    ],
    [
      'a bill wholly paid from the wallet reads as in the bill history',
      { btype: '1', amount: 20, reftrans: { amount: 0 } },
      'wallet',
      '消费',
      '-20',
    ],
    ['spending in the bill history shows its own amount', spending, 'history', '消费', '-80'],
    ['referral on the wallet', referral, 'wallet', '推荐好友返现', '+3.78'],
    ['referral in the bill history', referral, 'history', '引流', '+3.78'],
    [
      'an unknown kind on the wallet takes the sign of its amount',
      { btype: '3', amount: 12 },
      'wallet',
      '其他项目',
      '+12',
    ],
    ['a negative unknown kind on the wallet', { btype: '3', amount: -12 }, 'wallet', '其他项目', '-12'],
    ['an unknown kind in the bill history', { btype: '3', amount: 12 }, 'history', '其他项目', '12'],
    ['a numeric btype is not a known kind', { btype: 1 as never, amount: 12 }, 'history', '其他项目', '12'],
    ['a btype naming an object member is not a kind', { btype: 'constructor', amount: 5 }, 'history', '其他项目', '5'],
    [
      'amounts are written unformatted',
      { btype: '2', amount: 75.47999999999999 },
      'history',
      '引流',
      '+75.47999999999999',
    ],
    [
      'spending without its transaction falls back to its own amount',
      { btype: '1', amount: 20 },
      'wallet',
      '消费',
      '-20',
    ],
    ['spending with a null transaction', { btype: '1', amount: 20, reftrans: null as never }, 'wallet', '消费', '-20'],
    ['a line without any amount shows no bare sign', { btype: '2' }, 'wallet', '推荐好友返现', ''],
  ])('%s', (_label, bill, view, label, amountText) => {
    expect(billLine(bill, view, IMG)).toMatchObject({ label, amountText })
  })

  // The flag follows the finished text, not the kind: a referral without an amount has an empty
  // text, so it is not money in.
  it.each<[string, BillRecord, BillView, boolean]>([
    ['a referral', referral, 'history', true],
    ['spending', spending, 'wallet', false],
    ['an unknown kind', { btype: '3', amount: 12 }, 'history', false],
    ['a referral without an amount', { btype: '2' }, 'wallet', false],
  ])('marks %s as money in only when it reads with a plus', (_label, bill, view, incoming) => {
    expect(billLine(bill, view, IMG).incoming).toBe(incoming)
  })

  it('shows the counterpart under the image rule and the date with two-digit month and day', () => {
    expect(billLine(spending, 'wallet', IMG)).toMatchObject({
      picture: 'https://img.test/u/1.png',
      name: '小青',
      date: '2016.03.07',
    })
    // A full address that already starts with the image base is kept as it is, not prefixed a
    // second time.
    expect(billLine({ ...referral, refuser: { avatar: 'https://img.test/a.png' } }, 'wallet', IMG).picture).toBe(
      'https://img.test/a.png',
    )
  })

  it.each(['http://cdn.test/a.png', 'https://tracker.test/p.gif?who=me', '//tracker.test/p.gif', 'data:image/gif,x'])(
    'shows the default head picture, not the friend’s outside avatar %s',
    (avatar) => {
      expect(billLine({ ...referral, refuser: { avatar } }, 'history', IMG).picture).toBe(headDefault)
    },
  )

  // A name that is not text, such as 7, is dropped rather than converted.
  it.each([
    ['no counterpart', {}],
    ['a null counterpart', { refuser: null as never }],
    ['a counterpart without picture or name', { refuser: { uname: 7 as never } }],
  ])('a line with %s shows the default head picture and no name', (_label, extra) => {
    expect(billLine({ btype: '2', amount: 1, ...extra }, 'history', IMG)).toMatchObject({
      picture: headDefault,
      name: '',
    })
  })

  // The wallet tries the shop, then the counterpart, then the kind. Names are trimmed first, so a
  // blank " " counts as missing. Only an unknown kind is written out: "9" gives "其他 · 9", while
  // the known "1" gives plain "其他".
  it.each<[string, BillRecord, string, string]>([
    [
      'a spending line names its shop, not the customer who paid',
      { ...spending, reftrans: { amount: 75.5, shop: { sname: '青禾造型', sico: 's/1.png' } } },
      '青禾造型',
      'https://img.test/s/1.png',
    ],
    [
      'a shop without an icon shows the default head picture',
      { ...spending, reftrans: { shop: { sname: '青禾造型' } } },
      '青禾造型',
      headDefault,
    ],
    ['spending without its shop names the counterpart', spending, '小青', 'https://img.test/u/1.png'],
    ['a referral names the friend, with no picture from elsewhere', referral, '阿禾', headDefault],
    ['a line of an unknown kind with nobody names its kind', { btype: '9', amount: 2 }, '其他 · 9', headDefault],
    [
      'a line with neither shop nor counterpart',
      { btype: '1', amount: 2, refuser: { uname: ' ' } },
      '其他',
      headDefault,
    ],
  ])('on the wallet %s', (_label, bill, name, picture) => {
    expect(billLine(bill, 'wallet', IMG)).toMatchObject({ name, picture })
  })

  // The times 3000, 2000 and 1000 give +2, +4, +1. The two without a time follow in the order
  // received, and the null bill stays as a line with an empty amount.
  it('sorts newest first by btime, lines without a time last, and keeps every line', () => {
    const bills: BillRecord[] = [
      { btype: '2', amount: 1, btime: 1000 },
      { btype: '2', amount: 2, btime: 3000 },
      { btype: '2', amount: 3 },
      null as never,
      { btype: '2', amount: 4, btime: 2000 },
    ]
    expect(billLines(bills, 'history', IMG).map((line) => line.amountText)).toEqual(['+2', '+4', '+1', '+3', ''])
  })

  // A btime of 0 is a real time and sorts after 500 but before the missing ones. Null and the
  // empty text tie and keep their received order, giving +1 before +3.
  it('reads a null or empty btime as no time, not as 1970', () => {
    const bills: BillRecord[] = [
      { btype: '2', amount: 1, btime: null as never },
      { btype: '2', amount: 2, btime: 0 },
      { btype: '2', amount: 3, btime: '' as never },
      { btype: '2', amount: 4, btime: 500 },
    ]
    expect(billLines(bills, 'history', IMG).map((line) => line.amountText)).toEqual(['+4', '+2', '+1', '+3'])
  })
})
