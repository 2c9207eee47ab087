/*
 * Drives the app by key presses and checks, step after step, which control holds focus. tabTo
 * walks to a control by its visible name and expectFocusOn states where focus must be, so a
 * journey breaks as soon as a screen loses the keyboard. The two long journeys run on one page
 * each, and every step relies on the screen the step before it left open. Screens change
 * asynchronously, so the title, a count or the focus is awaited before the next keys are sent. The
 * two tables at the end repeat one short check over sheets and over arrow-key groups.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourneys } from './harness'
import { expectFocusOn, tabTo } from './support/keyboard'
import { openPhone } from './support/session'

// 青丝美发: member discount 0.75 in the seeded catalogue.
const SHOP_NAME = '青丝美发'

/**
 * Waits for the title bar to exist and then reads it once, so callers poll it to see a screen
 * change.
 */
const navTitle = (page: Page) => page.locator('.nav-bar__title').textContent()
/**
 * A single read that does not wait for a later value. Anything still being fetched, such as the
 * balance, has to be polled by the caller.
 */
const text = (page: Page, test: string) => page.locator(`[data-test=${test}]`).textContent()

describe('everyone can use it: a payment, a review and the wallet by keyboard alone', () => {
  const env = useJourneys()

  it('signs in with Enter in the password field, each field showing where the keyboard is', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home')
    await expect.poll(() => navTitle(page)).toBe('悦颜青禾')
    await tabTo(page, '我的', { max: 80 })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.my__avatar').count()).toBe(1)
    await expectFocusOn(page, /h1.*我的/)
    await tabTo(page, '登录/注册')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('登录')
    await expect.poll(() => page.locator('input[name=password]').count()).toBe(1)
    await expectFocusOn(page, /h1.*登录/)
    await tabTo(page, '请输入11位手机号')
    await page.keyboard.type('13800138000')
    await tabTo(page, '请输入密码')
    await page.keyboard.type('qinghe123')
    // Submits from the field itself. The stored token below is the proof that sign-in worked,
    // before the return to 我的 is checked.
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('logintoken'))).not.toBeNull()
    await expect.poll(() => page.title()).toBe('我的')
  })

  it('pays with a coupon and the wallet, reviews the stylist and reaches the wallet without a pointer', async () => {
    const { page } = await openPhone(env.browser, env.server.url, '/home', { signIn: true })
    await expect.poll(() => navTitle(page)).toBe('悦颜青禾')

    await tabTo(page, SHOP_NAME)
    await page.keyboard.press('Enter')
    await expect.poll(() => navTitle(page)).toBe(SHOP_NAME)
    await expectFocusOn(page, /h1.*青丝美发/)
    await tabTo(page, /^button.*支付$/, { max: 80 })
    await page.keyboard.press('Enter')

    // The payment screen has the shop's name as its heading too, so the title cannot tell the two
    // screens apart. This passes only once focus has left the 支付 button for a heading.
    await expectFocusOn(page, /h1.*青丝美发/)
    await expect.poll(() => text(page, 'balance')).toContain('200')
    await tabTo(page, '询问后输入')
    await page.keyboard.type('400')
    await tabTo(page, '不参与折扣金额')
    await page.keyboard.press('Space')
    // Both amount fields answer to the same hint. Starting from the 不参与折扣金额 switch, the next match
    // is the field for the undiscounted part, not the bill typed above.
    await tabTo(page, '询问后输入')
    await page.keyboard.type('20')
    await tabTo(page, '优惠券')
    await page.keyboard.press('Enter')
    // Focus waits in the picker for its rows, then lands on the first.
    await expectFocusOn(page, /^button.*元/)
    await tabTo(page, '满200元减30元', { max: 8 })
    await page.keyboard.press('Enter')
    // Focus comes back to the coupon row, which is now named after the chosen coupon instead of
    // 优惠券.
    await expectFocusOn(page, '满200元减30元')

    // Escape closes the picker again and keeps the coupon.
    await page.keyboard.press('Enter')
    await expectFocusOn(page, /^button.*元/)
    await page.keyboard.press('Escape')
    await expectFocusOn(page, '满200元减30元')
    expect(await text(page, 'coupon')).toContain('满200元减30元')

    await tabTo(page, '使用钱包')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('[data-test=wallet]').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '支付宝支付')
    await page.keyboard.press('Space')
    await expect.poll(() => page.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    // Of the 400 billed, 20 takes no discount: 380 × 0.75 = 285, plus 20 is 305, less the 30
    // coupon is 275, and the wallet's 200 leaves 75. A wrong order of these steps or a lost switch
    // gives another figure.
    expect(await text(page, 'due')).toBe('75.00元')
    await tabTo(page, '确认支付')
    await page.keyboard.press('Enter')

    // The payment simulator, then the success popup, each take focus.
    await expectFocusOn(page, /成功|失败/)
    await tabTo(page, '成功', { max: 4 })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('支付完成')
    await tabTo(page, '查看', { max: 4 })
    await page.keyboard.press('Enter')

    await expect.poll(() => navTitle(page)).toBe('我的订单')
    await expectFocusOn(page, /h1.*我的订单/)
    await expect.poll(() => page.locator('[data-test=order]').count()).toBeGreaterThan(0)
    await tabTo(page, '待评论')
    await page.keyboard.press('Enter')

    await expect.poll(() => navTitle(page)).toBe('评价')
    await expectFocusOn(page, /h1.*评价/)
    // At least two stylists are needed, or the arrow key below would have nowhere to go.
    await expect.poll(() => page.locator('[data-test=master]').count()).toBeGreaterThan(1)
    await tabTo(page, 'radio')
    // The arrow keys move through the stylists, choosing as they go.
    const first = await expectFocusOn(page, /radio/)
    await page.keyboard.press('ArrowRight')
    const second = await expectFocusOn(page, /radio/)
    // Compares the descriptions of the focused elements, so an arrow key that leaves focus where
    // it was fails here.
    expect(second.what).not.toBe(first.what)
    await expect.poll(() => page.locator('[data-test=master][aria-checked=true]').count()).toBe(1)
    await tabTo(page, '好评')
    await page.keyboard.press('Space')
    // Goes to 差评 and back, which tests both directions and leaves 好评 chosen for the review that is
    // sent.
    await page.keyboard.press('ArrowRight')
    await expectFocusOn(page, '差评')
    await page.keyboard.press('ArrowLeft')
    await expectFocusOn(page, '好评')
    await expect.poll(() => page.getByRole('radio', { name: '好评' }).getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '您的反馈')
    await page.keyboard.type('剪得很满意')
    await tabTo(page, '提交')
    await page.keyboard.press('Enter')

    await expect.poll(() => page.locator('[aria-modal=true]').textContent()).toContain('评论成功')
    await expectFocusOn(page, '确定')
    await page.keyboard.press('Enter')
    // Focus goes to the screen underneath, never to the page's body.
    await expectFocusOn(page, /h1.*我的订单/)

    // Back to home by the back button, one screen at a time.
    while ((await navTitle(page)) !== '悦颜青禾') {
      await tabTo(page, '返回', { back: true, max: 60 })
      await page.keyboard.press('Enter')
      // Waits until the next screen's heading has focus. Without it the loop could read the old
      // title and press 返回 once too often.
      await expectFocusOn(page, /h1/)
    }
    await tabTo(page, '我的', { max: 80 })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('我的')
    await expect.poll(() => page.locator('.my__avatar').count()).toBe(1)
    await expectFocusOn(page, /h1.*我的/)
    await tabTo(page, '钱包')
    await page.keyboard.press('Enter')
    await expect.poll(() => navTitle(page)).toBe('青禾钱包')
    await expectFocusOn(page, /h1.*青禾钱包/)
    // The balance button says 元 once the balance has arrived.
    await expect.poll(() => page.locator('.wallet__unit').count()).toBe(1)
    await tabTo(page, '元')
  })

  it.each([
    ['the share sheet', `/shop/2`, '分享', ['微信', '朋友圈', 'QQ', '微博', '取消']],
    ['the avatar sheet', '/editprofile', '更换头像', ['从手机相册选择', /取消|Cancel/]],
  ] as [string, string, string, (string | RegExp)[]][])(
    'shows where the keyboard is on every button of %s',
    async (_name, address, opener, buttons) => {
      const { page } = await openPhone(env.browser, env.server.url, address, { signIn: true })
      const open = page.getByRole('button', { name: opener })
      // A disabled button cannot take focus, so the opener has to be ready before focus() is
      // called.
      await expect.poll(() => open.isEnabled()).toBe(true)
      await open.focus()
      await page.keyboard.press('Enter')
      await expectFocusOn(page, buttons[0]!)
      // With one Tab allowed per button, the listed order must be the Tab order, and no unnamed
      // stop may sit between two buttons.
      for (const button of buttons.slice(1)) await tabTo(page, button, { max: 1 })
      await page.keyboard.press('Escape')
      // Closing the sheet has to hand focus back to the button that opened it.
      await expectFocusOn(page, opener)
    },
  )

  it.each([
    ['the shop page’s categories', '/shop/3', 'tab', '推荐'],
    ['the message kinds', '/message', 'tab', '交易消息'],
    ['the payment channels', '/paydetail/3', 'radio', '支付宝支付'],
    ['性别', '/editprofile', 'radio', '男'],
  ])('moves through %s with the arrow keys, one Tab stop for the group', async (_name, address, role, first) => {
    const { page } = await openPhone(env.browser, env.server.url, address, { signIn: true })
    const items = page.getByRole(role as 'tab' | 'radio')
    await expect.poll(() => items.count()).toBeGreaterThan(1)
    await expect.poll(() => items.first().isEnabled()).toBe(true)
    // Tabs and radios announce their choice through different ARIA attributes.
    const chosen = role === 'tab' ? 'aria-selected' : 'aria-checked'
    const start = await items.evaluateAll(
      (all, name) => all.findIndex((item) => item.getAttribute(name) === 'true'),
      chosen,
    )
    // findIndex gives -1 when nothing is chosen yet, and the walk then starts at the first item.
    const at = start < 0 ? 0 : start
    // Wraps round at the end: with four items and the last one chosen, (3 + 1) % 4 is 0.
    const next = (at + 1) % (await items.count())
    await items.nth(at).focus()
    // The table names only the first item, so a group that starts elsewhere is checked by role
    // alone.
    await expectFocusOn(page, at === 0 ? first : role)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => items.nth(next).getAttribute(chosen)).toBe('true')
    await expect.poll(() => items.nth(next).evaluate((item) => item === document.activeElement)).toBe(true)
    // Exactly one item may be reachable by Tab. More would make Tab stop inside the group, and
    // none would shut the keyboard out.
    expect(await items.evaluateAll((all) => all.filter((item) => item.tabIndex === 0).length)).toBe(1)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => items.nth(at).getAttribute(chosen)).toBe('true')
  })
})
