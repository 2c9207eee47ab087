/*
 * Drives the invitation screen with a fake server, platform and social component, and checks what
 * it shows, sends and counts. enter prepares the answers and opens the screen; settle then lets
 * requests, picture loads and share reports finish. Shares made through the bridge are recorded
 * and succeed at once, so the shown count depends on the report to the server that follows.
 * Several tests act before settle on purpose, to cover a tap or a departure that comes before the
 * answers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { sharing } from '../../app/shareSheet'
import type { SocialBridge } from '../../platform/types'
import { ShareCtrl } from './ShareCtrl'

beforeAll(loadScreenParts)
// The screens that offer sharing ask for its code as they are entered, well before a tap.
beforeAll(() => sharing.load())

/** A social component whose shares all go out. */
function socialBridge(): SocialBridge & { shared: unknown[] } {
  // Collects the requests in the order they were shared, so a test can read the links that went
  // out.
  const shared: unknown[] = []
  return {
    shared,
    wxlogin: vi.fn(),
    qqlogin: vi.fn(),
    // Calls ok synchronously, so the share counts as sent before the tap returns.
    share2we: (request, ok) => {
      shared.push(request)
      ok()
    },
    share2qq: (request, ok) => {
      shared.push(request)
      ok()
    },
  }
}

/**
 * Defaults give 4 shares, 2 invited and the code QH7, with the social component present. The
 * options replace the user or code answer, or change what the platform offers.
 */
function enter(options: { user?: unknown; code?: unknown; withoutSocial?: true; browserShare?: true } = {}) {
  const bridge = socialBridge()
  const social = options.withoutSocial ? null : bridge
  const app = createTestApp({ user: { uid: 7 }, platform: { social }, settings: { shareApiHost: 'https://app.test' } })
  // Must come before app.screen, because the controller asks for the way of sharing once, when it
  // is created.
  if (options.browserShare) app.platform.webShare = app.browserShare
  app.server.on('GET /user/info/7', { body: options.user ?? { uid: 7, sharecount: 4, resumecount: 2 } })
  app.server.on('GET /user/resumecode/7', { body: options.code ?? { resultMsg: 'QH7' } })
  app.server.on('GET /user/postshare/7', { body: { resultCode: 'SUCCESS' } })
  return { app, bridge, share: app.screen(ShareCtrl, {}, 'share') }
}

describe('ShareCtrl', () => {
  it('shows the counts, the code and the QR picture of the uid, asked for with the session', async () => {
    const { app, share } = enter()
    // Nothing has been delivered yet, so the texts are still empty rather than '0'.
    expect(share.state).toMatchObject({ shareCount: '', invitedCount: '', code: '', qrPicture: '' })
    await settle()
    expect(share.state).toMatchObject({
      shareCount: '4',
      invitedCount: '2',
      code: 'QH7',
      qrPicture: 'blob:/api/user/qrcode/7.png',
    })
    // The picture is requested with the token of the session, and the state holds the blob address
    // that came back instead of this one.
    expect(app.facilities.privatePictures).toEqual([{ url: '/api/user/qrcode/7.png', token: app.ctx.http.token }])
    expect(app.ctx.http.token).toBeTruthy()
  })

  it('releases the QR picture when the page is left, also one that arrives after', async () => {
    const shown = enter()
    await settle()
    shown.share.leave()
    expect(shown.app.facilities.releasedPictures).toEqual(['blob:/api/user/qrcode/7.png'])
    const late = enter()
    // Leaves while the picture is still loading. When it arrives, the controller releases it at
    // once and never shows it.
    late.share.leave()
    await settle()
    expect(late.share.state.qrPicture).toBe('')
    expect(late.app.facilities.releasedPictures).toEqual(['blob:/api/user/qrcode/7.png'])
  })

  it('shows no QR picture when it does not arrive', async () => {
    const app = createTestApp({ user: { uid: 7 } })
    // Set before the screen opens, because the controller starts loading the picture as it is
    // created.
    app.facilities.privatePicturesFail = true
    const share = app.screen(ShareCtrl, {}, 'share')
    await settle()
    expect(share.state.qrPicture).toBe('')
  })

  it('raises the shown count by one for each counted share, until the page is entered again', async () => {
    const { app, share } = enter()
    await settle()
    share.invite('wx')
    await settle()
    share.invite('qq')
    await settle()
    // Two counted shares raise 4 to 6. The sum is kept in the screen's state alone.
    expect(share.state.shareCount).toBe('6')
    expect(app.server.sent('/user/postshare/7')).toHaveLength(2)

    share.leave()
    const again = app.screen(ShareCtrl, {}, 'share')
    await settle()
    // A new screen reads the count from the server again, and the fake still answers 4.
    expect(again.state.shareCount).toBe('4')
  })

  it('counts from 0 when the user request failed', async () => {
    const app = createTestApp({ user: { uid: 7 }, platform: { social: socialBridge() } })
    app.server.on('GET /user/info/7', { status: 500 })
    app.server.on('GET /user/postshare/7', { body: {} })
    const share = app.screen(ShareCtrl, {}, 'share')
    await settle()
    // The failed request leaves the count as empty text, which counts as 0, so one share makes it
    // '1'.
    expect(share.state.shareCount).toBe('')
    share.invite('py')
    await settle()
    expect(share.state.shareCount).toBe('1')
  })

  it('leaves the count when the share-count report fails', async () => {
    const { app, share } = enter()
    // Registered after the answer from enter for the same path, so the report now fails and
    // counted is not called.
    app.server.on('GET /user/postshare/7', { status: 500 })
    await settle()
    share.invite('wx')
    await settle()
    expect(share.state.shareCount).toBe('4')
  })

  it('sends the link with the code received, and with an empty code before it arrives', async () => {
    const { bridge, share } = enter({ code: { resultMsg: 'Q H' } })
    // Shared before the code has arrived, so the link ends in an empty code. The code is read at
    // the moment of the tap.
    share.invite('qq')
    await settle()
    share.invite('qq')
    // The space in 'Q H' must be encoded as %20. No settle is needed after the second tap, since
    // the sharing code was loaded beforehand.
    expect(bridge.shared.map((r) => (r as { url: string }).url)).toEqual([
      'https://app.test/www/?code=',
      'https://app.test/www/?code=Q%20H',
    ])
  })

  it('keeps the code empty for an answer without one', async () => {
    // The answer has no resultMsg, and a value that is neither text nor number becomes empty text.
    const { share } = enter({ code: { errorCode: '1' } })
    await settle()
    expect(share.state.code).toBe('')
  })

  it('does nothing on any button without the social component', async () => {
    const { app, share } = enter({ withoutSocial: true })
    // A Weibo component is present here, yet the 'wb' button must stay idle too without the social
    // component.
    const weibo = { ssoLogin: vi.fn(), shareToWeibo: vi.fn() }
    app.platform.weibo = weibo
    await settle()
    for (const key of ['wx', 'py', 'qq', 'wb'] as const) share.invite(key)
    await settle()
    expect(weibo.shareToWeibo).not.toHaveBeenCalled()
    expect(app.server.sent('/user/postshare')).toHaveLength(0)
    expect(share.state.shareCount).toBe('4')
  })

  // The social component decides first; without it the browser's share sheet is used, and where
  // that is absent too, the link is copied.
  it.each([
    ['with the social component', {}, 'targets'],
    ['in a browser with a share sheet', { withoutSocial: true, browserShare: true }, 'browser'],
    ['in a browser without one', { withoutSocial: true }, 'copy'],
  ] as const)('offers the invitation %s as %s', (_where, options, way) => {
    expect(enter(options).share.state.way).toBe(way)
  })

  it('without the social component, the browser share sends the invitation and counts it', async () => {
    const { app, share } = enter({ withoutSocial: true, browserShare: true })
    await settle()
    share.inviteByBrowser()
    await settle()
    expect(app.facilities.webShares.map((s) => s.url)).toEqual(['https://app.test/www/?code=QH7'])
    // The browser share goes through the same counting as the targets: 4 becomes 5.
    expect(share.state.shareCount).toBe('5')
  })

  it('"复制" puts the code on the clipboard and says so, and shows it where the browser refuses', async () => {
    const { app, share } = enter()
    // The code has not arrived yet, so this tap returns early and the clipboard stays untouched.
    share.copyCode()
    expect(app.facilities.copied).toEqual([])
    await settle()
    share.copyCode()
    await settle()
    expect(app.facilities.copied).toEqual(['QH7'])
    expect(app.ctx.popups.state.toast?.text).toBe('邀请码已复制')
    // From here on copying is refused, so the code appears in a dialog to be copied by hand.
    app.facilities.clipboardWorks = false
    share.copyCode()
    await settle()
    expect(app.ctx.popups.state.dialogs.map((d) => [d.title, d.text])).toEqual([['邀请码', 'QH7']])
  })
})
