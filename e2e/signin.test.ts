/*
 * Walks through registration, password and SMS sign-in, password reset and third-party sign-in,
 * judging each by the hash it lands on and mostly by what `localStorage` then holds. `requestCode`
 * links the page to the server: it taps the send button and reads the code from the server's
 * outbox for the test to type in. Where a sign-in ends depends on how it was reached, so the
 * expected hash differs between journeys.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, latestSmsCode, newPhonePage, useJourneys } from './harness'

describe('signing in, registering and resetting a password in the browser', () => {
  const env = useJourneys()

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const title = (page: Page) => page.locator('.nav-bar__title').textContent()
  // `getItem` gives null for an absent key, which is how a test tells signed out from signed in.
  const token = (page: Page) => page.evaluate(() => localStorage.getItem('logintoken'))
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

  /** Taps "发送" and waits until the server's outbox holds a fresh code for `mobile`. */
  async function requestCode(page: Page, mobile: string, before?: string): Promise<string> {
    await button(page, '发送').click()
    // The button has to keep its accessible name while disabled, or this locator would stop
    // finding it.
    await expect.poll(() => button(page, '发送').isDisabled()).toBe(true)
    let code = ''
    await expect
      .poll(async () => {
        // A failed lookup counts as "no code yet", so the poll tries again instead of ending the
        // test.
        code = await latestSmsCode(env.server.url, mobile).catch(() => '')
        // Pass `before` when a code was requested earlier for the same number: the old code is
        // then ignored until a different one arrives. Without it, the first non-empty code is
        // taken.
        return code !== '' && code !== before
      })
      .toBe(true)
    return code
  }

  async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
    await page.getByPlaceholder('请输入11位手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill(password)
    await button(page, '登录').click()
  }

  it('registers with a code from the outbox, signs out, and signs in again with the password', async () => {
    const mobile = '13712345601'
    const page = await newPhonePage(env.browser, `${env.server.url}/#/login`)
    await button(page, '新用户').click()
    await expect.poll(() => hash(page)).toBe('#/reg')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    const code = await requestCode(page, mobile)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请设置密码').fill('spring2026')
    await button(page, '注册').click()
    await expect.poll(() => hash(page)).toBe('#/home')
    // Registration itself signs the user in, without a visit to the sign-in screen.
    expect(await token(page)).toBeTruthy()

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.getByTestId('my-setting').click()
    await expect.poll(() => title(page)).toBe('设置')
    await button(page, '退出').click()
    await button(page, '确定').click()
    await expect.poll(() => hash(page)).toBe('#/home')
    // Read once, without polling: the token must already be gone when the hash shows the home
    // screen.
    expect(await token(page)).toBeNull()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => page.getByTestId('my-name').textContent()).toBe('登录/注册')
    // The words themselves lead to sign-in, not only the picture above them.
    await page.getByTestId('my-name').click()
    await expect.poll(() => hash(page)).toBe('#/login')
    await signInWithPassword(page, mobile, 'spring2026')
    // Sign-in was opened from "我的" and returns there, whereas a sign-in that starts on `#/login`
    // ends on `#/home`.
    await expect.poll(() => hash(page)).toBe('#/my')
    // The `{}` fallback turns a missing entry into a failed comparison with `mobile` instead of an
    // error on null.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { mobile?: string })
    expect(user.mobile).toBe(mobile)
  })

  it('a deep link signed out goes on to its screen after the sign-in the guard asked for, home beneath it', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/wallet`)
    await expect.poll(() => hash(page)).toBe('#/login')
    await signInWithPassword(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)
    await expect.poll(() => hash(page)).toBe('#/wallet')
    await expect.poll(() => title(page)).toBe('青禾钱包')
    expect(await token(page)).toBeTruthy()
    // The browser started on the wallet address, so the home title here shows that the app put
    // home beneath it.
    await page.getByLabel('返回').click()
    await expect.poll(() => title(page)).toBe('悦颜青禾')
  })

  it('a guarded screen tapped signed out opens after an SMS sign-in', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/my`)
    await page.getByTestId('my-setting').waitFor()
    await page.getByText('优惠券', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/login')
    await button(page, '手机号快捷登录').click()
    await page.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNT.mobile)
    const code = await requestCode(page, DEMO_ACCOUNT.mobile)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await button(page, '登录').click()
    await expect.poll(() => hash(page)).toBe('#/ticket')
    // Back must skip the sign-in screen that came between the two and land on the screen where the
    // coupon entry was tapped.
    await page.getByLabel('返回').click()
    await expect.poll(() => hash(page)).toBe('#/my')
  })

  it('resets a forgotten password and signs in with the new one', async () => {
    // The reset changes this account's password, so it is not `DEMO_ACCOUNT`, whose password other
    // journeys type in.
    const mobile = '13900000010'
    const page = await newPhonePage(env.browser, `${env.server.url}/#/login`)
    await button(page, '忘记密码').click()
    await expect.poll(() => title(page)).toBe('密码重置')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    const code = await requestCode(page, mobile)
    // The wrong code must differ from the real one: "000000" serves unless that is the code sent,
    // in which case "111111" does.
    await page.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000')
    await button(page, '下一步').click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('验证码错误')
    expect(await hash(page)).toBe('#/forget')
    await button(page, '确定').click()
    // `fill` replaces the wrong digits. The code first sent must still be accepted after the
    // failed attempt, as no new one is requested.
    await page.getByPlaceholder('验证码').fill(code)
    await button(page, '下一步').click()
    // The pattern is open at its end, so the address may carry more after the screen's name.
    await expect.poll(() => hash(page)).toMatch(/^#\/inputpwd/)
    // The rule shows before anything is typed.
    expect(await page.locator('[data-test="password-rule"]').textContent()).toBe('密码为3-10位数字与字母的组合')
    await page.getByPlaceholder('请输入新密码').fill('fresh2026')
    await page.getByPlaceholder('请确认新密码').fill('fresh2026')
    await button(page, '确认').click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('修改成功')
    // The sign-in screen is already in place behind the success dialog, before the dialog is
    // confirmed.
    expect(await hash(page)).toBe('#/login')
    await button(page, '确定').click()
    await signInWithPassword(page, mobile, 'fresh2026')
    await expect.poll(() => hash(page)).toBe('#/home')
    expect(await token(page)).toBeTruthy()
  })

  it('signs in through WeChat with the simulated authorisation', async () => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/login`)
    // The simulators are installed once their chunk has loaded.
    await page.waitForLoadState('networkidle')
    await button(page, '微信').click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('微信登录')
    await button(page, '成功').click()
    await expect.poll(() => hash(page)).toBe('#/home')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { uname?: string })
    expect(user.uname).toMatch(/^微信用户/)
  })

  // Each row holds the button's label and the text its dialog must contain. In the callback,
  // `title` is that text and hides the helper of the same name.
  it.each([
    ['QQ', 'QQ登录'],
    ['微博', '微博登录'],
  ])('signs in through %s with the token its simulated provider issued', async (label, title) => {
    const page = await newPhonePage(env.browser, `${env.server.url}/#/login`)
    await page.waitForLoadState('networkidle')
    await button(page, label).click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain(title)
    await button(page, '成功').click()
    await expect.poll(() => hash(page)).toBe('#/home')
    expect(await token(page)).toBeTruthy()
  })
})
