// @vitest-environment jsdom
// The profile as shown: nothing can be edited before the user record has arrived.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../platform/fake/harness'
import type { Reply } from '../platform/fake/server'
import { mountScreen } from '../platform/fake/mount'

// The hosts that `show` appends share one document; emptying it keeps a screen's markup from
// outliving its test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the editor with `user` as the server's answer for user 7, registered before the mount so
 * that the first load meets it. `disabled` is a snapshot taken after `settle`; later changes do
 * not show in it.
 */
async function show(user: Reply) {
  const app = createTestApp({ user: { uid: 7 } })
  app.server.on('GET /user/info/7', user)
  app.ctx.nav.start()
  const host = document.body.appendChild(document.createElement('div'))
  const screen = await mountScreen(app.ctx, 'editprofile', {}, host)
  await settle()
  // The selector is expected to find three controls; the avatar button, pushed last, makes the
  // four values the tests compare.
  const controls = [...host.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, [role=radio]')]
  controls.push(host.querySelector<HTMLButtonElement>('[aria-label=更换头像]')!)
  return { host, screen, disabled: controls.map((c) => c.disabled) }
}

describe('the profile editor', () => {
  it('keeps the name, gender and avatar disabled and says so when the user cannot be loaded', async () => {
    const { host, screen, disabled } = await show({ status: 500 })
    expect(disabled).toEqual([true, true, true, true])
    // The message and the retry label are read as one text, with the whitespace the markup puts
    // around them removed.
    expect(host.querySelector('[data-test=load-failed]')?.textContent?.replace(/\s/g, '')).toBe('加载失败重试')
    expect(screen.errors).toEqual([])
  })

  it('enables them once the user has arrived', async () => {
    const { host, disabled } = await show({ body: { uid: 7, uname: '青禾', gender: '1' } })
    expect(disabled).toEqual([false, false, false, false])
    expect(host.querySelector<HTMLInputElement>('input[name=uname]')!.value).toBe('青禾')
    expect(host.querySelector('[data-test=load-failed]')).toBeNull()
  })
})
