/*
 * Checks which service answers a position request while WeChat's start is pending, fulfilled,
 * refused or failed. Two stub services answer at once with different latitudes, 31.1 and 39.9, so
 * the latitude received tells which one was asked. The request passes through a promise even when
 * that promise is already settled, so the tests poll with vi.waitFor rather than assert straight
 * after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Geolocation } from '../../types'
import { positionAfterWechat } from './position'

const at = (latitude: number): Geolocation => ({ getCurrentPosition: (ok) => ok({ latitude, longitude: 121 }) })
const WECHAT = at(31.1)
const BROWSER = at(39.9)
// Made with the table, before its test runs: handled here so that it counts as no unhandled rejection.
const WECHAT_FAILED = Promise.reject(new Error('chunk'))
// This handler only marks the rejection as handled; the promise itself still rejects for the code
// under test.
WECHAT_FAILED.catch(() => undefined)

describe('the position inside WeChat', () => {
  it.each([
    ['WeChat configured', Promise.resolve(WECHAT), BROWSER, { latitude: 31.1 }],
    ['WeChat refused the configuration', Promise.resolve(null), BROWSER, { latitude: 39.9 }],
    ['the WeChat platform failed to load', WECHAT_FAILED, BROWSER, { latitude: 39.9 }],
  ])('comes from the right service once WeChat has started: %s', async (_case, wechat, browser, expected) => {
    const ok = vi.fn()
    positionAfterWechat(wechat, browser).getCurrentPosition(ok, () => undefined)
    await vi.waitFor(() => expect(ok).toHaveBeenCalledWith(expect.objectContaining(expected)))
  })

  it('waits for WeChat: a request made before WeChat has started is answered after', async () => {
    let start: (service: Geolocation | null) => void = () => undefined
    const ok = vi.fn()
    positionAfterWechat(new Promise((resolve) => (start = resolve)), BROWSER).getCurrentPosition(ok, () => undefined)
    // One microtask turn gives a premature answer the chance to show before the check.
    await Promise.resolve()
    expect(ok).not.toHaveBeenCalled()
    start(WECHAT)
    await vi.waitFor(() => expect(ok).toHaveBeenCalledWith(expect.objectContaining({ latitude: 31.1 })))
  })

  it('fails when neither WeChat nor the browser can tell', async () => {
    const fail = vi.fn()
    positionAfterWechat(Promise.resolve(null), null).getCurrentPosition(() => undefined, fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
  })
})
