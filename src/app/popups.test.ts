import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPopups } from './popups'

afterEach(() => vi.useRealTimers())

describe('messages for screen readers', () => {
  it('keeps a toast’s text after the toast has closed, until the next message replaces it', () => {
    vi.useFakeTimers()
    const popups = createPopups()
    popups.transient('添加收藏成功', 1000)
    vi.advanceTimersByTime(1000)
    expect([popups.state.toast, popups.state.announcement?.text]).toEqual([null, '添加收藏成功'])
    popups.announce('实付75.00元')
    expect(popups.state.announcement?.text).toBe('实付75.00元')
  })

  it('makes a repeated text a new message, so that it is said again', () => {
    const popups = createPopups()
    popups.transient('取消收藏成功', 1000)
    const first = popups.state.announcement!.id
    popups.transient('取消收藏成功', 1000)
    expect(popups.state.announcement!.id).not.toBe(first)
  })
})
