/*
 * Checks the stylist screen, whose header comes from route parameters while its reviews come from
 * the server. The helper builds the screen directly with a chosen set of parameters and review
 * reply. The review request goes out during construction, so tests of its address need no settle,
 * while those that read the reviews do.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { MISSING_NOTICE } from '../screenNotice'
import { MasterDetailCtrl } from './MasterDetailCtrl'

beforeAll(loadScreenParts)

const STYLIST = { mpic: 'm/7.jpg', mname: '阿杰', mtitle: '总监', mspec: '烫染', mintro: '十年经验', msid: 7 }

function stylist(params: Record<string, unknown> = STYLIST, reply: unknown = []) {
  const app = createTestApp({ prepare: (server) => server.on('GET /comment/barberlist', reply) })
  return { ...app, page: app.screen(MasterDetailCtrl, params, 'masterdetail') }
}

// Restores the real Date after the test that fixes it, even when an expectation fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('stylist', () => {
  it('takes its fields from the route and its title from the name, asking the server only for reviews', () => {
    const app = stylist()
    expect(app.page.entry.title).toBe('阿杰')
    expect(app.page.state).toMatchObject({ mname: '阿杰', mtitle: '总监', mspec: '烫染', mintro: '十年经验' })
    expect(app.page.picture()).toBe('/img/m/7.jpg')
    expect(app.server.sent('/master')).toEqual([])
  })

  it.each([
    [new Date(2016, 2, 6, 23, 59), '2016%2F3%2F7'],
    [new Date(2016, 11, 31, 10, 0), '2017%2F1%2F1'],
  ])('on %s asks for reviews from 2016/1/1 to tomorrow', (now, end) => {
    // Only Date is faked, so real timers keep running. Months count from zero: month 2 is March,
    // and 6 March at 23:59 gives an end of 2016/3/7. The second case rolls over both month and
    // year.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const app = stylist()
    expect(app.server.sent('/comment/barberlist')[0]!.path).toBe(
      `/comment/barberlist?dtBegin=2016%2F1%2F1&dtEnd=${end}&msid=7`,
    )
  })

  // An empty text id counts as missing, just like an absent one.
  it.each([{}, { ...STYLIST, msid: '' }])(
    'opened without a stylist id (%j) asks for no reviews and says so',
    (params) => {
      const app = stylist(params)
      expect(app.server.sent('/comment/barberlist')).toEqual([])
      expect(app.page.state.notice).toBe(MISSING_NOTICE)
    },
  )

  it('without a picture the header falls back to the default stylist picture', () => {
    expect(stylist({ ...STYLIST, mpic: undefined }).page.picture()).toBe('/img/defaultmaster.png')
  })

  it('lists the reviews in the order received with picture, name, date and rate', async () => {
    const ctime = new Date(2016, 2, 7, 9, 5).getTime()
    const app = stylist(STYLIST, [
      { user: { uname: '顾客甲', avatar: 'a/1.png' }, content: '很好', ctime, rate: '1' },
      { user: { uname: '顾客乙' }, content: '一般', ctime, rate: '2' },
      { user: null, content: '无名', ctime },
    ])
    await settle()
    const [one, two, three] = app.page.state.comments
    expect(app.page.reviewerPicture(one!)).toBe('/img/a/1.png')
    expect(app.page.reviewerPicture(two!)).toMatch(/head_img/)
    expect(app.page.reviewerPicture(three!)).toMatch(/head_img/)
    // The third review has no rate and reads as good, since only "2" makes a bad one.
    expect([one, two, three].map((c) => app.page.dateLine(c!))).toEqual([
      '2016-03-07 好评',
      '2016-03-07 差评',
      '2016-03-07 好评',
    ])
    expect([one, two, three].map((c) => app.page.reviewer(c!))).toEqual(['顾客甲', '顾客乙', ''])
  })

  it('no reviews or a failed request leave the list empty', async () => {
    const app = stylist(STYLIST, { status: 500 })
    await settle()
    expect(app.page.state.comments).toEqual([])
  })
})
