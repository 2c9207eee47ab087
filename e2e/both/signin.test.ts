/*
 * Signs in by password and by SMS code, and tries a wrong password. Each journey ends with two
 * checks: the address the customer lands on, and whether the page's local storage holds a token.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, latestSmsCode } from '../harness'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'
import { hash } from './api'

const env = useEngineJourneys()
/**
 * Null when nobody is signed in, which is what the wrong password must leave behind.
 */
const token = (phone: Phone) => phone.evaluate(() => localStorage.getItem('logintoken'), null)

describe('signing in', () => {
  it('with the password, from the guard of a screen that needs it, and goes on to that screen', async () => {
    const phone = await env.open('/wallet')
    // The wallet needs a signed-in customer, so the guard shows the login screen first. The screen
    // asked for must be remembered, as the sign-in below has to end there and not on home.
    await expect.poll(async () => hash(await phone.url())).toBe('#/login')
    await phone.type('input[placeholder="请输入11位手机号"]', DEMO_ACCOUNT.mobile)
    await phone.type('input[placeholder="请输入密码"]', DEMO_ACCOUNT.password)
    await phone.tap('button', '登录')
    await expect.poll(async () => hash(await phone.url())).toBe('#/wallet')
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青禾钱包'])
    expect(await token(phone)).toBeTruthy()
  })

  it('with a wrong password tells so and stays signed out', async () => {
    const phone = await env.open('/login')
    await phone.type('input[placeholder="请输入11位手机号"]', FRIEND_ACCOUNT.mobile)
    await phone.type('input[placeholder="请输入密码"]', 'not-the-password')
    await phone.tap('button', '登录')
    await expect.poll(async () => (await phone.texts('.app-dialog')).join('')).toContain('登录失败:')
    await phone.tap('.app-dialog__button', '确定')
    expect(hash(await phone.url())).toBe('#/login')
    expect(await token(phone)).toBeNull()
  })

  it('with an SMS code from the outbox', async () => {
    const phone = await env.open('/login')
    await phone.tap('button', '手机号快捷登录')
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['验证码登录'])
    await phone.type('input[placeholder="请输入手机号"]', FRIEND_ACCOUNT.mobile)
    await phone.tap('button', '发送')
    // The countdown replaces the button's word once the code is on its way.
    await expect.poll(async () => (await phone.texts('[data-testid=code-button]:disabled'))[0]).toMatch(/^\d+$/)
    // Fetched only after the countdown is seen, since an earlier look at the outbox could come
    // before the message.
    const code = await latestSmsCode(env.server.url, FRIEND_ACCOUNT.mobile)
    await phone.type('input[placeholder="请输入验证码"]', code)
    await phone.tap('button', '登录')
    // No guarded screen was asked for this time, so the sign-in ends on home.
    await expect.poll(async () => hash(await phone.url())).toBe('#/home')
    expect(await token(phone)).toBeTruthy()
  })
})
