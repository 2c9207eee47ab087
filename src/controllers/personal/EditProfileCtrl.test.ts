/*
 * Runs the profile screen against a fake server, picker and uploader. The first group covers the
 * user record: how it is shown, which field each edit sends, and that nothing is sent before the
 * record has arrived. The second follows an avatar from the sheet through the picker and the
 * upload to the update request. `enter` registers the default answers and creates the screen;
 * tests set the picker's and uploader's results before tapping the sheet.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import type { Reply } from '../../platform/fake/server'
import type { UploadResult } from '../../platform/types'
import { EditProfileCtrl, genderOf } from './EditProfileCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }
/**
 * The last segment of the path is what the upload is expected to use as its file name.
 */
const PICTURE = { path: 'file:///storage/DCIM/IMG_1.jpg', blob: new Blob(['jpeg']) }

/**
 * Takes a plain user record or a whole reply, so the same helper covers late, failed and empty
 * answers.
 */
function enter(
  user: Record<string, unknown> | Reply = { uname: '青禾', gender: 1, mobile: '13800138000', avatar: 'upload/old.png' },
) {
  const app = createTestApp({ user: USER })
  app.ctx.nav.start()
  app.server.on('GET /user/info/7', user)
  app.server.on('POST /user/update', { resultCode: 'SUCCESS' })
  return { app, edit: app.screen(EditProfileCtrl, {}, 'editprofile') }
}

/**
 * Keeps the path beside the body because the code travels in the query and the changed field in
 * the body.
 */
const updates = (app: ReturnType<typeof enter>['app']) =>
  app.server.sent('/user/update', 'POST').map((r) => ({ path: r.path, body: r.body }))

describe('EditProfileCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The record carries the gender as the number 1 and the avatar as a relative path; the state
  // holds the string '1' and the path under /img/.
  it('shows the user with the gender boxes set once the user arrives', async () => {
    const { edit } = enter()
    await settle()
    expect(edit.state).toMatchObject({
      avatar: '/img/upload/old.png',
      uname: '青禾',
      gender: '1',
      mobile: '13800138000',
    })
  })

  // Only 0 and 1, as number or string, check a box. The empty string, null and true matter most: a
  // plain numeric conversion would turn them into 0, 0 and 1.
  it.each([
    [0, '0'],
    ['0', '0'],
    [1, '1'],
    ['1', '1'],
    [2, null],
    ['男', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('the gender %j checks %j', (value, gender) => {
    expect(genderOf(value)).toBe(gender)
  })

  it('a user whose gender is neither 0 nor 1 sees both boxes unchecked until one is tapped', async () => {
    const { app, edit } = enter({ uname: '青禾', gender: 5 })
    await settle()
    expect(edit.state.gender).toBeNull()
    edit.setGender('0')
    await settle()
    expect(edit.state.gender).toBe('0')
    // Only the tapped field goes out with the uid, so an edit cannot overwrite the user's other
    // fields.
    expect(updates(app)).toEqual([{ path: '/user/update?vcode=null', body: { uid: 7, gender: '0' } }])
  })

  // The boxes act as a choice, not a toggle, and repeats are not filtered out: two taps make two
  // requests.
  it('tapping the checked box keeps it checked and sends the same value again', async () => {
    const { app, edit } = enter()
    await settle()
    edit.setGender('1')
    edit.setGender('1')
    await settle()
    expect(edit.state.gender).toBe('1')
    expect(updates(app).map((u) => u.body)).toEqual([
      { uid: 7, gender: '1' },
      { uid: 7, gender: '1' },
    ])
  })

  // The first text has exactly 16 characters and is kept whole. The second has 17 and is cut to
  // the same 16, not refused.
  it('the nickname field accepts no 17th character', async () => {
    const { edit } = enter()
    await settle()
    edit.setName('一二三四五六七八九十一二三四五六')
    expect(edit.state.uname).toHaveLength(16)
    edit.setName('一二三四五六七八九十一二三四五六七')
    expect(edit.state.uname).toBe('一二三四五六七八九十一二三四五六')
  })

  // `saveName` does not compare with the loaded name. With no code given the query carries the
  // literal text null, and success opens no dialog.
  it('sends the nickname on blur, also unchanged, without a code', async () => {
    const { app, edit } = enter()
    await settle()
    edit.saveName()
    await settle()
    expect(updates(app)).toEqual([{ path: '/user/update?vcode=null', body: { uid: 7, uname: '青禾' } }])
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it('a refused nickname shows the server\'s reason under "更改失败"', async () => {
    const { app, edit } = enter()
    // Registered after `enter`, so it replaces the default success before `saveName` sends its
    // request.
    app.server.on('POST /user/update', { errorCode: 'BAD_NAME', errorMsg: '昵称已被占用' })
    await settle()
    edit.saveName()
    await settle()
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'alert', title: '更改失败', text: '昵称已被占用' }])
  })

  // In each case `loaded` stays false, the empty answer included although its request succeeded.
  // Edits are then ignored altogether: even the typed name does not reach the state, and the
  // avatar sheet does not open.
  it.each<[string, Reply]>([
    ['has not arrived yet', { delay: 60000, body: { uname: '青禾', gender: 1 } }],
    ['failed', { status: 500 }],
    ['came back empty', { raw: '' }],
  ])('sends nothing while the user record %s', async (_when, reply) => {
    const { app, edit } = enter(reply)
    await settle()
    edit.setName('新名字')
    edit.saveName()
    edit.setGender('0')
    edit.changeAvatar()
    await settle()
    expect(updates(app)).toEqual([])
    expect(app.ctx.popups.state.sheet).toBeNull()
    expect(edit.state).toMatchObject({ loaded: false, uname: '', gender: null })
  })

  it('says so when the user record cannot be loaded', async () => {
    const { edit } = enter({ status: 500 })
    await settle()
    expect(edit.state.failed).toBe(true)
  })

  // There is no wait for the user record here: both rows open their screens without it. The const
  // assertion keeps the action names literal, which lets `edit[action]` type-check.
  it.each([
    ['the phone row', 'openPhone', 'editphone'],
    ['the password row', 'openPassword', 'forget'],
  ] as const)('%s opens %s', (_row, action, route) => {
    const { app, edit } = enter()
    edit[action]()
    expect(app.ctx.nav.current()?.route.name).toBe(route)
  })
})

describe('the avatar change', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Index 0 is the album button, the only one the sheet offers; it has to be called while the
  // sheet is open.
  function choose(app: ReturnType<typeof enter>['app']): void {
    app.ctx.popups.tapSheet(0)
  }

  it('offers the album in a sheet that closes itself after 5000 ms', async () => {
    const { app, edit } = enter()
    await settle()
    edit.changeAvatar()
    expect(app.ctx.popups.state.sheet).toMatchObject({
      title: undefined,
      buttons: [{ text: '从手机相册选择' }],
      cancelText: '取消',
    })
    // Checked 1 ms before the limit and at it, so a different delay fails on one side or the
    // other.
    vi.advanceTimersByTime(4999)
    expect(app.ctx.popups.state.sheet).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(app.ctx.popups.state.sheet).toBeNull()
    // The sheet closing by itself must not count as choosing the album.
    expect(app.facilities.uploads).toEqual([])
  })

  // The answer's `resultMsg` is the new path. The state shows it under /img/, while the update
  // sends it as received; sending the displayed address would store the prefix with it.
  it('uploads the chosen picture as the file "upload" named after its local address, then sends the new avatar', async () => {
    const { app, edit } = enter()
    await settle()
    app.facilities.pickResult = [PICTURE]
    app.facilities.uploadResult = {
      responseCode: 200,
      response: '{"resultCode":"SUCCESS","resultMsg":"upload/new.jpg"}',
    }
    const pick = vi.spyOn(app.ctx.platform.picker!, 'pick')
    edit.changeAvatar()
    choose(app)
    // The checks up to the next `settle` run without waiting, since the fake picker and uploader
    // answer within the tap; only the update needs the server.
    expect(app.ctx.popups.state.sheet).toBeNull()
    expect(pick.mock.calls[0]![0]).toEqual({ maximumImagesCount: 1, width: 800 })
    expect(app.facilities.uploads).toEqual([
      {
        url: '/api/file/upload',
        picture: PICTURE,
        options: { fileKey: 'upload', fileName: 'IMG_1.jpg', mimeType: 'text/plain' },
      },
    ])
    expect(edit.state.avatar).toBe('/img/upload/new.jpg')
    expect(edit.state.progress).toBeNull()
    await settle()
    expect(updates(app)).toEqual([{ path: '/user/update?vcode=null', body: { uid: 7, avatar: 'upload/new.jpg' } }])
  })

  // All four arrive with code 200, so the HTTP code alone does not make an upload good: the text
  // must parse to an object that says SUCCESS and carries a path. Anything else ends without a
  // dialog.
  it.each<[string, UploadResult]>([
    ['a FAIL answer', { responseCode: 200, response: '{"resultCode":"FAIL","resultMsg":"只能上传图片"}' }],
    ['a text that is no JSON', { responseCode: 200, response: 'upload/new.jpg' }],
    ['SUCCESS without a path', { responseCode: 200, response: '{"resultCode":"SUCCESS"}' }],
    ['a JSON null', { responseCode: 200, response: 'null' }],
  ])('an upload answered with %s leaves the avatar as it was and sends no update', async (_what, result) => {
    const { app, edit } = enter()
    await settle()
    app.facilities.pickResult = [PICTURE]
    app.facilities.uploadResult = result
    edit.changeAvatar()
    choose(app)
    await settle()
    expect(edit.state.avatar).toBe('/img/upload/old.png')
    expect(updates(app)).toEqual([])
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it("a failed upload shows the plain alert with the uploader's code", async () => {
    const { app, edit } = enter()
    await settle()
    app.facilities.pickResult = [PICTURE]
    app.facilities.uploadResult = { code: 3 }
    edit.changeAvatar()
    choose(app)
    expect(app.ctx.popups.state.dialogs).toMatchObject([{ kind: 'system', text: 'An error has occurred: Code = 3' }])
    // `progress` has to return to null on failure too, or the avatar would go on showing an upload
    // that has ended.
    expect(edit.state).toMatchObject({ avatar: '/img/upload/old.png', progress: null })
  })

  // An error from the picker and an empty selection are treated alike: no upload and no message.
  it.each([
    ['cancelled', { error: 'cancelled' }],
    ['left without a picture', []],
  ])('a pick %s does nothing', async (_what, result) => {
    const { app, edit } = enter()
    await settle()
    app.facilities.pickResult = result
    edit.changeAvatar()
    choose(app)
    expect(app.facilities.uploads).toEqual([])
    expect(app.ctx.popups.state.dialogs).toEqual([])
  })

  it("shows the upload's progress on the avatar while it runs", async () => {
    const { app, edit } = enter()
    await settle()
    let report: ((fraction: number) => void) | undefined
    let finish: ((result: UploadResult) => void) | undefined
    // This uploader only stores its callbacks, which keeps the upload open until the test finishes
    // it; the default one would end before any progress could be seen.
    app.ctx.platform.uploader = {
      upload: (_url, _picture, _options, ok, _fail, progress) => {
        report = progress
        finish = ok
      },
    }
    app.facilities.pickResult = [PICTURE]
    edit.changeAvatar()
    choose(app)
    // Zero means an upload has begun but reported nothing yet; null means none is running. A
    // truthiness test would confuse the two.
    expect(edit.state.progress).toBe(0)
    report!(0.4)
    expect(edit.state.progress).toBe(0.4)
    finish!({ responseCode: 200, response: '{"resultCode":"SUCCESS","resultMsg":"upload/n.png"}' })
    expect(edit.state.progress).toBeNull()
  })
})
