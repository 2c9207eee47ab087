/*
 * Checks how long announcements stay in the popup state and when new ones replace them. Toasts and
 * direct announcements share one list, and awaiting a resolved promise marks the end of a turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPopups } from './popups'

afterEach(() => vi.useRealTimers())

const said = (popups: ReturnType<typeof createPopups>) => popups.state.announcements.map((m) => m.text)

describe('messages for screen readers', () => {
  it('keeps a toast’s text after the toast has closed, until a later message replaces it', async () => {
    vi.useFakeTimers()
    const popups = createPopups()
    popups.transient('添加收藏成功', 1000)
    vi.advanceTimersByTime(1000)
    expect([popups.state.toast, said(popups)]).toEqual([null, ['添加收藏成功']])
    // Ends the turn in which the toast spoke; without it the next message would join the old one
    // instead of replacing it.
    await Promise.resolve()
    popups.announce('实付75.00元')
    expect(said(popups)).toEqual(['实付75.00元'])
  })

  it('says the messages of one turn together', async () => {
    const popups = createPopups()
    popups.announce('已取消该优惠券')
    popups.announce('实付300.00元')
    expect(said(popups)).toEqual(['已取消该优惠券', '实付300.00元'])
    await Promise.resolve()
    popups.announce('实付280.00元')
    expect(said(popups)).toEqual(['实付280.00元'])
  })

  it('makes a repeated text a new message, so that it is said again', async () => {
    const popups = createPopups()
    popups.transient('取消收藏成功', 1000)
    const first = popups.state.announcements[0]!.id
    await Promise.resolve()
    popups.transient('取消收藏成功', 1000)
    // The texts are equal, so only a fresh id tells the second message from the first.
    expect(popups.state.announcements.map((m) => m.id)).not.toContain(first)
  })
})
