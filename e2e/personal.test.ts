/*
 * Checks the customer's own screens, such as profile, favourites, comments, messages, feedback and
 * settings, by acting on the page and comparing the result with what the server holds. The
 * expected values are mostly read through the server's interface with the signed-in user's token,
 * or from its database, so the tests do not rest on fixed seed data alone. Each describe block
 * sets up its own environment with useJourneys. Because pages load their data after they open, a
 * test polls for the first sign of the new screen before it reads details at once or acts further.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, useJourneys } from './harness'
import { openPhone, signedInPage, type SignedIn } from './support/session'

describe('the personal centre in the browser', () => {
  const env = useJourneys()

  // Asks the server directly, past the page, with the user's openid as the token. A status other
  // than 200 fails the test here, so callers can take the body as given; T is the caller's word
  // and is not checked at run time.
  async function api<T>(signedIn: SignedIn, path: string): Promise<T> {
    const response = await fetch(`${env.server.url}/api${path}`, {
      headers: { 'X-Auth-Token': String(signedIn.user.openid) },
    })
    expect(response.status).toBe(200)
    return (await response.json()) as T
  }

  const title = (page: Page) => page.locator('.nav-bar__title').textContent()
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const dialogText = (page: Page) => page.locator('.van-dialog__message').textContent()

  // Waiting for the title keeps the caller from touching fields before the editor is on the
  // screen.
  async function enterProfile(page: Page): Promise<void> {
    await page.locator('.my__avatar').click()
    await expect.poll(() => title(page)).toBe('编辑资料')
  }

  it("shows the demo user's name and picture on the my page, without a navigation bar", async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/my')
    const { page, user } = signedIn
    const info = await api<{ uname: string; avatar: string }>(signedIn, `/user/info/${user.uid}`)
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe(info.uname)
    expect(await page.locator('.my__avatar img').getAttribute('src')).toBe(`/img/${info.avatar}`)
    expect(await page.locator('.nav-bar').isVisible()).toBe(false)
    // A correct src does not prove that the picture exists. naturalWidth stays 0 until an image
    // has been decoded, so this fails on a broken file.
    await expect
      .poll(() => page.locator('.my__avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
  })

  it('keeps a changed nickname and gender after the editor is entered again', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/my')
    const { page } = signedIn
    await enterProfile(page)
    const name = page.locator('input[name="uname"]')
    // The stored name has to arrive in the field before the test types. Otherwise it could come in
    // late and overwrite the new one.
    await expect.poll(() => name.inputValue()).not.toBe('')
    await name.fill('青禾新昵称一二三四五六七八九十甲乙')
    // The typed name has 17 characters and the field keeps 16, so the last one, 乙, is dropped. The
    // later checks expect the same cut through slice(0, 16).
    expect(await name.inputValue()).toHaveLength(16)
    await page.getByRole('radio', { name: '男' }).click()
    await expect.poll(() => page.getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('true')
    expect(await page.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('false')

    // No save button is pressed: leaving the editor is enough for the my page to show the new
    // name. Entering again and asking the server then show that the change was stored and not just
    // kept on the screen.
    await page.goBack()
    await expect
      .poll(() => page.getByTestId('my-name').textContent())
      .toBe('青禾新昵称一二三四五六七八九十甲乙'.slice(0, 16))
    await enterProfile(page)
    await expect.poll(() => name.inputValue()).toBe('青禾新昵称一二三四五六七八九十甲乙'.slice(0, 16))
    await expect.poll(() => page.getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('true')
    const info = await api<{ uname: string; gender: string }>(signedIn, `/user/info/${signedIn.user.uid}`)
    expect(info).toMatchObject({ uname: '青禾新昵称一二三四五六七八九十甲乙'.slice(0, 16), gender: '0' })
  })

  it('removes a favourite from the list and from the server', async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/collection')
    const { page, user } = signedIn
    const before = await api<{ fvid: number; shop: { sname: string } }[]>(
      signedIn,
      `/favor/list?reftype=s&uid=${user.uid}`,
    )
    // At least two favourites are needed, so that removing one leaves a list whose remaining
    // entries and order can still be compared.
    expect(before.length).toBeGreaterThan(1)
    const rows = page.getByTestId('favourite')
    await expect.poll(() => rows.count()).toBe(before.length)

    await rows.first().getByTestId('unfavour').click()
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('取消收藏成功')
    await expect.poll(() => rows.count()).toBe(before.length - 1)
    const after = await api<{ fvid: number }[]>(signedIn, `/favor/list?reftype=s&uid=${user.uid}`)
    // Removing the first row must leave the others in their order, so both the server's ids and
    // the names on the screen are compared with the old list minus its first entry.
    expect(after.map((f) => f.fvid)).toEqual(before.slice(1).map((f) => f.fvid))
    expect(await page.locator('.favourites__name').allTextContents()).toEqual(before.slice(1).map((f) => f.shop.sname))
  })

  it("shares one of the user's comments from my comments, the sheet staying open", async () => {
    const signedIn = await signedInPage(env.browser, env.server.url, '/mycomment')
    const { page, user } = signedIn
    const mine = await api<unknown[]>(signedIn, `/comment/list/${user.uid}`)
    expect(mine.length).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('my-comment').count()).toBe(mine.length)
    expect(await page.locator('.comments__rate').first().textContent()).toMatch(/^(好评|差评)$/)
    expect(await page.locator('.comments__date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await page.getByTestId('my-comment').first().getByRole('button', { name: '分享' }).click()
    await expect
      .poll(() => page.locator('.share-sheet__target').allTextContents())
      .toEqual(['微信', '朋友圈', 'QQ', '微博'])
    await page.locator('.share-sheet__target--wx').click()
    await expect.poll(() => page.locator('.van-dialog__header').textContent()).toBe('模拟 · 分享到微信')
    expect(await dialogText(page)).toContain('新发型 棒棒哒')
    await button(page, '成功').click()
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('分享成功')
    // The four targets are still there after the success message, which shows that sharing did not
    // close the sheet.
    expect(await page.locator('.share-sheet__target').count()).toBe(4)
  })

  it('clears the new-message dot once the messages have been opened', async () => {
    const { page } = await signedInPage(env.browser, env.server.url, '/home')
    // The tab is found by its dot, and a locator is looked up afresh at each use. Once the dot has
    // gone this one matches nothing, so the end of the test counts the dots directly instead.
    const myTab = page.locator('.tab-bar__item', { has: page.locator('.tab-bar__dot') })
    await expect.poll(() => myTab.count()).toBe(1)
    await myTab.click()
    await expect.poll(() => page.locator('.my__dot').count()).toBe(1)
    await page.getByTestId('my-message').click()
    await expect.poll(() => title(page)).toBe('消息')
    // Going back before the messages have loaded could leave them unread, so the test waits for at
    // least one to be listed.
    await expect.poll(() => page.getByTestId('message').count()).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '系统消息' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '系统消息' }).getAttribute('aria-selected')).toBe('true')

    await page.goBack()
    await expect.poll(() => page.getByTestId('my-name').isVisible()).toBe(true)
    expect(await page.locator('.my__dot').count()).toBe(0)
    await page.locator('.my__back').click()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar__dot').count()).toBe(0)
  })

  it('sends feedback from the settings and returns there', async () => {
    const { page, user } = await signedInPage(env.browser, env.server.url, '/setting')
    await page.getByRole('button', { name: '意见反馈' }).click()
    await expect.poll(() => title(page)).toBe('意见反馈')
    await button(page, '发送').click()
    await expect.poll(() => dialogText(page)).toBe('发送内容不可为空哦')
    await button(page, '确定').click()

    // The spaces around the text are deliberate: the row read from the database below must hold it
    // without them.
    await page.getByPlaceholder('请告诉我们您反馈的意见(必填)').fill('  希望多开几家店  ')
    await button(page, '发送').click()
    await expect.poll(() => dialogText(page)).toBe('发送成功,感谢您对悦颜青禾的支持')
    await expect.poll(() => title(page)).toBe('设置')
    // The row is read from the server's own database file, opened read-only so that the test
    // cannot change it. The user has picked no rating, and the row still has to carry rate '2'.
    // Expecting exactly one row also shows that the empty attempt above stored nothing.
    const db = new Database(env.server.dbPath, { readonly: true })
    try {
      const rows = db.prepare('SELECT uid, content, rate FROM suggestions').all()
      expect(rows).toEqual([{ uid: Number(user.uid), content: '希望多开几家店', rate: '2' }])
    } finally {
      db.close()
    }
  })

  it('signs out from the settings into the home screen, ending the session and leaving nothing of the customer', async () => {
    const { page, user } = await signedInPage(env.browser, env.server.url, '/setting')
    // MessageTime is written by hand so that there is something to clear, since a key that was
    // never set would read as null anyway. The token is kept for two later uses: to see that
    // cancelling leaves it alone, and to try it after signing out.
    const token = await page.evaluate(() => {
      localStorage.setItem('MessageTime', '2016/3/7 9:5:30')
      return localStorage.getItem('logintoken')
    })
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('确定退出登录？')
    await page.getByRole('button', { name: '取消' }).click()
    expect(await page.evaluate(() => localStorage.getItem('logintoken'))).toBe(token)
    await page.getByRole('button', { name: '退出' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    // The position is the phone's: home, opened at once, asks for it anew.
    const kept = ['logintoken', 'userinfo', 'MessageTime']
    expect(await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), kept)).toEqual([
      null,
      null,
      null,
    ])
    // Uses the old token after the phone has forgotten it. A 401 shows that the server itself
    // ended the session; cleared local storage alone would not. It is polled because the page may
    // reach home before the server has finished.
    const ended = () => fetch(`${env.server.url}/api/user/info/${user.uid}`, { headers: { 'x-auth-token': token! } })
    await expect.poll(async () => (await ended()).status).toBe(401)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('登录/注册')
  })

  it('empties the stores of the service worker at 清理缓存', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/setting`)
    await expect.poll(() => title(page)).toBe('设置')
    // Puts one entry into a named store first, so that the empty list at the end is the work of
    // the button and not the state the page started in.
    await page.evaluate(async () => (await caches.open('qinghe-catalogue')).put('/api/city/all', new Response('[]')))
    expect(await page.evaluate(() => caches.keys())).toEqual(['qinghe-catalogue'])
    await page.getByRole('button', { name: '清理缓存' }).click()
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('缓存清理完成')
    expect(await page.evaluate(() => caches.keys())).toEqual([])
  })

  it('shows the logo and the product name as pictures on the about page', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/aboutme`)
    await expect.poll(() => title(page)).toBe('关于我们')
    const brand = page.locator('.about__brand img')
    // The first picture has an empty alt, which marks it as decoration for screen readers, and the
    // second carries the product name. The order of the two matters to this check.
    await expect
      .poll(() => brand.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.alt)))
      .toEqual(['', '悦颜青禾'])
    await expect
      .poll(() =>
        brand.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.complete && img.naturalWidth > 0)),
      )
      .toEqual([true, true])
    // No text may stand beside the pictures, so the product name appears through its image alone.
    expect(await page.locator('.about__brand').textContent()).toBe('')
  })
})

describe('settings, about and registration links', () => {
  const env = useJourneys()

  it('"常见问题" opens from 设置, and the service telephone on 关于我们 is a number to dial', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/setting')
    await page.getByRole('button', { name: '常见问题' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/questions')
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('常见问题')
    await page.goBack()
    await page.getByRole('button', { name: '关于我们' }).click()
    const tel = page.getByTestId('about-tel')
    // Only digits and plus signs may follow tel:, so a number written with spaces or hyphens
    // fails. Polling also covers the time before the link has its address.
    await expect.poll(() => tel.getAttribute('href')).toMatch(/^tel:[\d+]+$/)
    await page.context().close()
  })

  it('registration says 注册即表示同意《用户协议》 and its link opens the agreement signed out', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/reg')
    // The text is trimmed because white space in the markup around the sentence and its link does
    // not matter here. The optional call covers a null textContent.
    await expect
      .poll(async () => (await page.locator('[data-test="reg-agreement"]').textContent())?.trim())
      .toBe('注册即表示同意《用户协议》')
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/user-agreement')
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('用户协议')
    await page.context().close()
  })
})
