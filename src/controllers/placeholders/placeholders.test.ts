/*
 * Checks three small screens against a fake server: the sample service page, the friends list and
 * the friends meeting place. The first two load on entry, so their answers are registered while
 * the app is being prepared and the tests settle before reading. The third needs neither, as it
 * makes no request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { categoryDetailCtrl } from './categoryDetailCtrl'
import { friendsTgCtrl } from './friendsTgCtrl'
import { myfriendsCtrl } from './myfriendsCtrl'

beforeAll(loadScreenParts)

describe('placeholder screens', () => {
  it('the sample service page loads category 1', async () => {
    const app = createTestApp({
      user: { uid: 7 },
      prepare: (server) => server.on('GET /category/1', { ctgid: 1, ctname: '洗剪吹' }),
    })
    const page = app.screen(categoryDetailCtrl, {}, 'categoryDetail')
    await settle()
    expect(app.server.sent('/category/1')).toHaveLength(1)
    expect(page.name()).toBe('洗剪吹')
    // The picture follows from the fixed category 1, not from the answer.
    expect(page.picture()).toMatch(/project-1\.png$/)
  })

  it("my friends lists the user's friends with avatar and name", async () => {
    const app = createTestApp({
      user: { uid: 7 },
      // The second friend has a null user, which exercises the fallbacks: a default head picture
      // and an empty name.
      prepare: (server) =>
        server.on('GET /friend/get/7', [{ user: { uname: '小王', avatar: 'a/1.png' } }, { user: null }]),
    })
    const page = app.screen(myfriendsCtrl, {}, 'my-friends')
    await settle()
    const [one, two] = page.state.friends
    expect([page.avatar(one!), page.name(one!)]).toEqual(['/img/a/1.png', '小王'])
    expect(page.avatar(two!)).toMatch(/head-default/)
    expect(page.name(two!)).toBe('')
  })

  it('the friends meeting place has an empty list', () => {
    const app = createTestApp({ user: { uid: 7 } })
    expect(app.screen(friendsTgCtrl, {}, 'friends-together').state.friends).toEqual([])
  })
})
