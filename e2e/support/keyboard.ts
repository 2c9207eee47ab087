// Keyboard-only journeys: where focus stands after each key, whether it shows, and whether a bar hides it.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface FocusReport {
  /** The focused element's tag, accessible name candidates and role, for messages. */
  what: string
  /** Its text, or an input's value or placeholder. */
  text: string
  /** Its own or its row's look differs from the unfocused state; true for what takes focus only to be read out. */
  shows: boolean
  /** Its box (and ring) lies inside the screen and no fixed bar covers it. */
  uncovered: boolean
}

/** Reads where focus is and whether a sighted keyboard user can see it. */
export function focusReport(page: Page): Promise<FocusReport> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { what: 'body', text: '', shows: false, uncovered: false }
    const row = el.closest<HTMLElement>('.van-field, .van-cell, label') ?? el
    const look = () =>
      [el, row]
        .map((node) => {
          const s = getComputedStyle(node)
          return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.backgroundColor].join()
        })
        .join('|')
    // A ring drawn outside the control that a clipping ancestor (a card, the screen) cuts off does not show.
    const style = getComputedStyle(el)
    const reach = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)
    const own = el.getBoundingClientRect()
    let clipped = false
    // Ancestors above a fixed box (the tab bar, a popup) do not clip it: the viewport places it.
    let placedByViewport = style.position === 'fixed'
    for (let at = el.parentElement; at && reach > 0 && !placedByViewport; at = at.parentElement) {
      const clip = getComputedStyle(at)
      placedByViewport = clip.position === 'fixed'
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue
      const edge = at.getBoundingClientRect()
      if (own.left - reach < edge.left - 0.5 || own.right + reach > edge.right + 0.5) clipped = true
      if (own.top - reach < edge.top - 0.5 || own.bottom + reach > edge.bottom + 0.5) clipped = true
    }
    const focused = look()
    el.blur()
    const unfocused = look()
    el.focus({ preventScroll: true })
    // Headings and popups hold focus to be read out, not operated.
    const readOnly = el.tabIndex === -1 && !el.matches('[role=radio], [role=tab]')
    const box = el.getBoundingClientRect()
    const points = [
      [box.left + box.width / 2, box.top + 1],
      [box.left + box.width / 2, box.bottom - 1],
      [box.left + box.width / 2, box.top + box.height / 2],
    ] as const
    const inside = box.top >= 0 && box.bottom <= innerHeight && box.width > 0
    const covered = points.some(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return true
      if (el.contains(hit) || hit.contains(el) || row.contains(hit)) return false
      // Something fixed or sticky that does not hold the focused control lies in front of it.
      for (let at: Element | null = hit; at; at = at.parentElement) {
        const position = getComputedStyle(at).position
        if (position === 'fixed' || position === 'sticky') return !at.contains(el)
      }
      return false
    })
    const text =
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? el.value || el.placeholder
        : el.textContent) ?? ''
    return {
      what: `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}][aria-label=${el.getAttribute('aria-label') ?? ''}]`,
      text: text.replace(/\s+/g, ' ').trim(),
      shows: readOnly || (focused !== unfocused && !clipped),
      uncovered: inside && !covered,
    }
  })
}

/** Asserts that focus is on something whose text or name includes `name`, visible and uncovered. */
export async function expectFocusOn(page: Page, name: string | RegExp): Promise<FocusReport> {
  let report = await focusReport(page)
  await expect
    .poll(async () => {
      report = await focusReport(page)
      return `${report.what} ${report.text}`
    })
    .toMatch(typeof name === 'string' ? new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : name)
  expect.soft(report.shows, `focus on "${report.text}" ${report.what} shows no ring`).toBe(true)
  expect.soft(report.uncovered, `focus on "${report.text}" ${report.what} is off screen or under a bar`).toBe(true)
  return report
}

/**
 * Presses Tab until focus reaches `name`, checking after every press that focus is somewhere,
 * shows and is not hidden under a fixed bar.
 */
export async function tabTo(page: Page, name: string | RegExp, options: { max?: number; back?: boolean } = {}) {
  const wanted = (report: FocusReport) =>
    typeof name === 'string'
      ? `${report.what} ${report.text}`.includes(name)
      : name.test(`${report.what} ${report.text}`)
  let before = await focusReport(page)
  for (let press = 0; press < (options.max ?? 40); press++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    const report = await focusReport(page)
    expect(report.what, `focus fell to the page body after "${before.text}" ${before.what}`).not.toBe('body')
    before = report
    expect.soft(report.shows, `focus on "${report.text}" ${report.what} shows no ring`).toBe(true)
    expect.soft(report.uncovered, `focus on "${report.text}" ${report.what} is off screen or under a bar`).toBe(true)
    if (wanted(report)) return report
  }
  throw new Error(`Tab never reached ${String(name)}`)
}
