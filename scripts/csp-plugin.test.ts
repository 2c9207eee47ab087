import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp-plugin'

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
