import { describe, expect, it } from 'vitest'
import { formatDashDate, formatDateTime, formatDotDate, formatShortDate } from './format'

// Times come from the server as milliseconds since 1970. The engines read a date text each its own way
// ("2016-03-07 10:00" is a local time to Chromium and Invalid Date to WebKit), so no text ever goes to
// the engine's date parser: a time is read as a number or not at all, the same in every browser.
const TEN = new Date(2016, 2, 7, 10, 0).getTime()

describe("the server's time forms", () => {
  it.each<[string, unknown, string]>([
    ['milliseconds', TEN, '2016.03.07 10:00'],
    ['milliseconds as text', String(TEN), '2016.03.07 10:00'],
    ['milliseconds as text with spaces', ` ${TEN} `, '2016.03.07 10:00'],
    ['a date text with a space', '2016-03-07 10:00', ''],
    ['a date text with T', '2016-03-07T10:00:00', ''],
    ['a date text with Z', '2016-03-07T02:00:00Z', ''],
    ['a date text with slashes', '2016/03/07 10:00', ''],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['not a number', Number.NaN, ''],
    ['infinite', Number.POSITIVE_INFINITY, ''],
    ['beyond the dates a Date holds', 8.64e15 + 1, ''],
    ['a record', { time: TEN }, ''],
  ])('%s', (_, time, shown) => {
    expect(formatDateTime(time)).toBe(shown)
  })

  it('reads one time the same in every date form', () => {
    expect([formatDotDate(String(TEN)), formatDashDate(TEN), formatShortDate(TEN)]).toEqual([
      '2016.03.07',
      '2016-03-07',
      '2016.3.7',
    ])
    expect([formatDotDate('2016-03-07'), formatDashDate('2016-03-07'), formatShortDate('2016-03-07')]).toEqual([
      '',
      '',
      '',
    ])
  })
})
