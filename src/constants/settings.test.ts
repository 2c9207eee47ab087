/*
 * Checks how environment values become settings: the fallbacks, the choice of simulators and the
 * trimming of bases. Each case hands `readSettings` a small object of its own, so the real build
 * environment plays no part.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('settings', () => {
  it('serves the development server on the same origin by default', () => {
    const settings = readSettings({ MODE: 'development', ORIGIN: 'http://127.0.0.1:8080' })
    expect(settings).toMatchObject({
      ApiUrlBase: '/api',
      ImgBase: '/img/',
      shareWebHost: 'http://127.0.0.1:8080',
      wechatApiHost: 'http://127.0.0.1:8080/wx',
      simulateNative: true,
      startCity: '上海',
    })
  })

  // An explicit VITE_SIMULATE_NATIVE wins over the mode in both directions; without it, either DEV
  // or the development mode turns the simulators on.
  it.each([
    [{ MODE: 'production' }, false],
    [{ MODE: 'development' }, true],
    [{ DEV: true }, true],
    [{ MODE: 'production', VITE_SIMULATE_NATIVE: 'true' }, true],
    [{ MODE: 'development', VITE_SIMULATE_NATIVE: 'false' }, false],
  ])('simulators for %j: %s', (env, on) => {
    expect(readSettings(env).simulateNative).toBe(on)
  })

  // Request paths bring their own leading slash, so the API base loses its last one; the picture
  // base must keep its separator.
  it('drops a trailing slash of the API base and keeps the picture base as given', () => {
    const settings = readSettings({
      VITE_API_URL_BASE: 'https://api.example.test/v2/',
      VITE_IMG_BASE: 'https://img.example.test/p/',
    })
    expect([settings.ApiUrlBase, settings.ImgBase]).toEqual([
      'https://api.example.test/v2',
      'https://img.example.test/p/',
    ])
  })
})
