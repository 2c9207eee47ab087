import { describe, expect, it } from 'vitest'
import { expectPageProblems, newPhonePage, useJourneys } from './harness'

describe('content security policy of the built app', () => {
  const env = useJourneys()

  it('refuses an injected inline script and inline handlers and allows no eval, while the app and its own first script run', async () => {
    // The journey injects what the policy refuses.
    expectPageProblems(/Content Security Policy|policy violation/)
    const page = await newPhonePage(env.browser, env.server.url)
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    await expect.poll(() => page.locator('.nav-bar__title').textContent()).toBe('悦颜青禾')
    const outcome = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>
      const script = document.createElement('script')
      script.textContent = 'window.__inline = true'
      document.body.appendChild(script)
      const img = document.createElement('img')
      img.setAttribute('onerror', 'window.__handler = true')
      // Listeners run in the order they were added: once this one has, the inline handler would have.
      const failed = new Promise((resolve) => img.addEventListener('error', resolve, { once: true }))
      img.src = 'data:image/png;base64,broken'
      document.body.appendChild(img)
      await failed
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? ''
      // The page's own inline script, by the hash of its text, as the browser checks it.
      const own = document.querySelector('script:not([src])')?.textContent ?? ''
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(own))
      const hash = btoa(String.fromCharCode(...new Uint8Array(digest)))
      return {
        inline: flags.__inline === true,
        handler: flags.__handler === true,
        scripts: /script-src ([^;]*)/.exec(policy)?.[1],
        ownHash: `'sha256-${hash}'`,
      }
    })
    // Code evaluated by the test driver is exempt from the policy, so eval is shown by the policy text itself.
    expect(outcome).toEqual({
      inline: false,
      handler: false,
      scripts: `'self' ${outcome.ownHash}`,
      ownHash: expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/),
    })
    await expect.poll(() => violations.length).toBeGreaterThan(0)
  })
})
