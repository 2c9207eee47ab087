/*
 * Checks the policy as text, without running a build: each case builds a policy string, picks one
 * directive out of it and compares its sources in order. The hashes are recomputed here with
 * Node's own crypto, so the expected values don't come from the function under test.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, inlineScriptHashes } from './csp-plugin'

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A directive that is absent gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ')

describe('content security policy', () => {
  const production = contentSecurityPolicy({ VITE_IMG_BASE: 'http://pictures.example.com/img/' }, false)

  it('allows pictures from any https host, such as a WeChat avatar, and the picture server', () => {
    expect(directive(production, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://pictures.example.com',
    ])
  })

  it.each([
    ['script-src', ["'self'"]],
    ['connect-src', ["'self'", 'https://api.weixin.qq.com']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
  ])('keeps %s as strict as before', (name, sources) => {
    expect(directive(production, name)).toEqual(sources)
  })
})

describe("the hashes of the page's inline scripts", () => {
  const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

  it('hashes the text of each inline script exactly, and no script loaded from a file', () => {
    // The last script's line breaks and indent belong to its text: a browser hashes them too, so
    // trimming would give a hash that doesn't match.
    const html = [
      '<head><script>var a = 1</script>',
      '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<script>\n  b()\n</script></head>',
    ].join('\n')
    expect(inlineScriptHashes(html)).toEqual([sha('var a = 1'), sha('\n  b()\n')])
  })

  it("allows exactly those scripts besides the app's own files", () => {
    const policy = contentSecurityPolicy({}, false, [sha('x')])
    expect(directive(policy, 'script-src')).toEqual(["'self'", `'${sha('x')}'`])
  })
})
