/*
 * Checks the user's own comments screen, from the raw records a fake server returns to the rows
 * shown and the actions on a row. The request goes out as the screen is entered, so tests settle
 * before they read the list. Row actions are given a row taken from the state, as a tap would give
 * them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { sharing } from '../../app/shareSheet'
import { mycommentCtrl, rateLabel } from './mycommentCtrl'

beforeAll(loadScreenParts)
// The screens that offer sharing ask for its code as they are entered, well before a tap.
beforeAll(() => sharing.load())

const USER = { uid: 7, uname: '小青' }
/**
 * Takes the month as 1 to 12 and gives local time, so at(2016, 3, 7) is 7 March 2016 at 10:30.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime()

/**
 * The argument is the server's reply for user 7: an array is the list itself, while { status: 500
 * } makes the request fail.
 */
function enter(list: unknown) {
  const app = createTestApp({ user: USER })
  app.ctx.nav.start()
  app.server.on('GET /comment/list/7', list)
  return { app, comments: app.screen(mycommentCtrl, {}, 'mycomment') }
}

describe('mycommentCtrl', () => {
  // The rate is compared as text without trimming, so 1 and '1' match but ' 1' does not. Whatever
  // is neither text nor number takes the second label.
  it.each([
    [1, '好评'],
    ['1', '好评'],
    [2, '差评'],
    ['2', '差评'],
    [undefined, '差评'],
    [null, '差评'],
    [' 1', '差评'],
  ])('the rate %j reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label)
  })

  it('shows the comments newest first with their labels, readers and dates', async () => {
    const { comments } = enter([
      {
        ucid: 1,
        shopid: 11,
        shoppic: 'shop/11.jpg',
        sname: '老店',
        content: '还行',
        rate: '2',
        readcount: 3,
        ctime: at(2016, 3, 7),
      },
      {
        ucid: 2,
        shopid: 12,
        shoppic: 'shop/12.jpg',
        sname: '新店',
        content: '很好',
        rate: 1,
        readcount: 12,
        ctime: at(2016, 11, 9),
      },
      { ucid: 3, shopid: 13, sname: '无图', content: '一般' },
    ])
    expect(comments.state.list).toEqual([])
    await settle()
    // The third record has no time, so it sorts last with an empty date. Its missing read count
    // becomes 0 and its missing picture the default one.
    expect(comments.state.list.map((row) => [row.ucid, row.rateLabel, row.readText, row.date, row.picture])).toEqual([
      [2, '好评', '12人读过', '2016-11-09', '/img/shop/12.jpg'],
      [1, '差评', '3人读过', '2016-03-07', '/img/shop/11.jpg'],
      [3, '差评', '0人读过', '', '/img/defaultshop.png'],
    ])
  })

  it('opens the shop page of a comment without a name', async () => {
    const { app, comments } = enter([{ ucid: 5, shopid: 12, ctime: 1 }])
    await settle()
    comments.openShop(comments.state.list[0]!)
    expect(app.ctx.nav.current()?.route.name).toBe('shopdetail')
    // The name is undefined because the row action passes the shop id alone.
    expect(app.ctx.nav.current()?.params).toMatchObject({ shopid: 12, sname: undefined })
  })

  it('shares a comment in the comment context with its ucid and the user', async () => {
    const { app, comments } = enter([{ ucid: 'c5', shopid: 12, ctime: 1 }])
    // The spy still calls the real method, which is why the sheet's state can be checked as well.
    const open = vi.spyOn(app.ctx.share, 'open')
    await settle()
    comments.share(comments.state.list[0]!)
    expect(open).toHaveBeenCalledWith('comment', { ucid: 'c5', uid: 7 })
    expect(app.ctx.share.state.sheet).toMatchObject({ context: 'comment', title: '分享到', cancelText: '取消' })
  })

  it('leaves the list empty when the request fails', async () => {
    const { comments } = enter({ status: 500 })
    await settle()
    expect(comments.state.list).toEqual([])
  })
})
