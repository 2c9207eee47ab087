/*
 * Runs the share sheet on an app without the share component and checks the two ways left: the
 * browser's own share, or a copied link. The `browser` helper sets up both the share's outcome and
 * the clipboard's. Each test then starts a share, lets pending work settle and reads what reached
 * the fake share, clipboard, server and popups. A report to the server is expected only after a
 * share that succeeded; copying a link counts as no share.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sharing } from './shareSheet'
import { createTestApp, settle, loadScreenParts } from '../platform/fake/harness'

beforeAll(loadScreenParts)
// The "复制链接" test reads the sheet straight after `open`, without waiting, so the sheet's code has
// to be there before any test starts.
beforeAll(() => sharing.load())

const HOSTS = { shareWebHost: 'https://s.example', shareApiHost: 'https://api.example:8443' }

/** A phone browser without the share component, with or without a share sheet of its own. */
function browser(options: { share?: 'shared' | Error; clipboard?: boolean } = {}) {
  const app = createTestApp({ settings: HOSTS, platform: { social: null, weibo: null } })
  // `way()` answers 'browser' only when `webShare` is set, so leaving the option out is what
  // selects the copy path.
  if (options.share) {
    app.ctx.platform.webShare = app.browserShare
    app.facilities.webShareResult = options.share
  }
  app.facilities.clipboardWorks = options.clipboard ?? true
  app.server.on('GET /user/postshare/7', { body: {} })
  const reports = () => app.server.sent('/user/postshare').length
  const toast = () => app.ctx.popups.state.toast?.text
  return { ...app, share: app.ctx.share, reports, toast }
}

/**
 * The browser share rejects with an AbortError when the customer closes it and with a
 * NotAllowedError when it may not start. The first must end quietly, the second must fall back to
 * copying.
 */
const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })

describe('sharing without the share component', () => {
  it.each([
    ['shop', { shopid: 12, sname: '青禾一店', uid: 7 }, '悦颜青禾', '青禾一店', 'https://s.example/share/t1/12'],
    ['order', { uid: 7 }, '悦颜青禾', '美丽在你身边', 'https://api.example:8443/www/'],
    ['comment', { ucid: 'c5', uid: 7 }, '新发型 棒棒哒', '让你遇见更美的自己', 'https://s.example/share/t2/c5'],
  ] as const)(
    'a %s share hands its content to the browser share sheet, with no sheet of ours',
    async (context, inputs, title, text, url) => {
      const app = browser({ share: 'shared' })
      expect(app.share.way()).toBe('browser')
      app.share.open(context, inputs)
      await settle()
      expect(app.share.state.sheet).toBeNull()
      expect(app.facilities.webShares).toEqual([{ title, text, url }])
      expect(app.reports()).toBe(1)
    },
  )

  it('an invitation shared by the browser is reported, then counted on the page', async () => {
    const app = browser({ share: 'shared' })
    let counted = 0
    app.share.inviteByBrowser({ code: 'AB 12', uid: 7 }, () => counted++)
    await settle()
    // The space in 'AB 12' has to arrive as %20 in the link.
    expect(app.facilities.webShares[0]).toMatchObject({
      title: '悦颜青禾',
      url: 'https://api.example:8443/www/?code=AB%2012',
    })
    expect(app.reports()).toBe(1)
    expect(counted).toBe(1)
  })

  it('a browser share the customer cancelled does nothing more', async () => {
    const app = browser({ share: abort })
    let counted = 0
    app.share.inviteByBrowser({ code: 'C', uid: 7 }, () => counted++)
    await settle()
    expect([app.reports(), counted, app.facilities.copied.length, app.toast()]).toEqual([0, 0, 0, undefined])
  })

  it('a browser share that cannot start copies the link instead and says so', async () => {
    const app = browser({ share: refused })
    app.share.open('order', { uid: 7 })
    await settle()
    expect(app.facilities.copied).toEqual(['https://api.example:8443/www/'])
    expect(app.toast()).toBe('链接已复制')
    expect(app.reports()).toBe(0)
  })

  it('without a browser share the sheet offers "复制链接", which copies the link and says so', async () => {
    const app = browser()
    expect(app.share.way()).toBe('copy')
    app.share.open('shop', { shopid: 12, sname: '青禾一店', uid: 7 })
    // `copyOnly` is what makes the sheet offer the link instead of the four targets.
    expect(app.share.state.sheet).toMatchObject({ copyOnly: true, title: '分享到', cancelText: '取消' })
    app.share.copyLink()
    await settle()
    expect(app.share.state.sheet).toBeNull()
    expect(app.facilities.copied).toEqual(['https://s.example/share/t1/12'])
    expect(app.toast()).toBe('链接已复制')
  })

  it('a clipboard that refuses shows the link to copy by hand', async () => {
    const app = browser({ clipboard: false })
    app.share.inviteByBrowser({ code: 'C', uid: 7 })
    await settle()
    // The dialog carries the full link as its text, so the customer can still select it when
    // nothing reached the clipboard.
    expect(app.ctx.popups.state.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['复制链接', 'https://api.example:8443/www/?code=C'],
    ])
  })

  it('with the share component the four targets stay', () => {
    const app = createTestApp({ settings: HOSTS })
    // The bridge is plugged in after the app was created: `way()` reads the platform at each call,
    // so it must notice this.
    app.ctx.platform.social = { wxlogin() {}, qqlogin() {}, share2we() {}, share2qq() {} }
    expect(app.ctx.share.way()).toBe('targets')
    app.ctx.share.open('shop', { shopid: 1, uid: 7 })
    expect(app.ctx.share.state.sheet).toMatchObject({ copyOnly: false })
  })
})
