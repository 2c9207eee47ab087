/*
 * Checks the two functions that settle where the page runs: user-agent matching for WeChat, and
 * development switches read from the query string with a session store behind it. The switch test
 * calls the reader three times on one memory store, each call depending on what the previous one
 * wrote, so the order of its expectations matters.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../fake/platform'
import { isWechatBrowser, readDevSwitches } from './select'

describe('the platform chosen at start', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.44(0x18002c2d) NetType/WIFI Language/zh_CN',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; V2227A) AppleWebKit/537.36 Chrome/107 Mobile Safari/537.36 MMWEBID/1 MicroMessenger/8.0.42.2460',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
      false,
    ],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 AlipayClient/10.5.36', false],
  ])('%s is WeChat: %s', (userAgent, wechat) => {
    expect(isWechatBrowser(userAgent)).toBe(wechat)
  })

  it('keeps the development switches for the tab until they are turned off', () => {
    const session = createMemoryStore()
    expect(readDevSwitches('?wx=1&native=0', session)).toEqual({ wechat: true, simulateNative: false })
    // Back from a payment or sign-in page, the address no longer carries them.
    expect(readDevSwitches('?h5pay=12', session)).toEqual({ wechat: true, simulateNative: false })
    // An explicit 0 beats the kept value: the store holds wechat true here, and `wx=0` turns it
    // off rather than counting as absent.
    expect(readDevSwitches('?wx=0&native=1', session)).toEqual({ wechat: false, simulateNative: true })
  })

  it.each([
    ['', {}],
    ['?native=maybe', {}],
    ['', { 'qinghe.dev': 'not json' }],
  ])('without switches (%s) the build decides', (search, kept) => {
    // A `native` value other than 0 or 1 counts as not given, and kept text that is not JSON reads
    // as no switches, so simulateNative stays null.
    expect(readDevSwitches(search, createMemoryStore(kept))).toEqual({ wechat: false, simulateNative: null })
  })
})
