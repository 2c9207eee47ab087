// axe-core inside a journey's page, and the checks it cannot make itself.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[]
}

/** The rules that fail a screen: every violation, whatever its impact. */
export async function axeFailures(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the app's script policy does not apply to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const result = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResult> } }).axe.run({
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      }) as Promise<AxeResult>,
  )
  return result.violations.map((v) => `${v.id} ${v.impact} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`)
}

/**
 * Clickable things a finger cannot hit: controls where a 44 × 44 CSS-pixel square around their middle reaches
 * past what a tap lands on. A text field counts the row that focuses it as its own.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=radio], [role=tab], [role=switch], [role=checkbox], [tabindex="0"]'
    // Half of 44, less a pixel for the rounding of neighbouring edges.
    const HALF = 21
    const small: string[] = []
    const lands = (element: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (element.contains(hit)) return true
      const row = hit.closest('label, .van-field')
      return !!row && row.contains(element) && element.matches('input, textarea, select')
    }
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden=true]')) continue
      if (element.matches('[role=region], [role=tabpanel]')) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      if (element.getClientRects().length === 0) continue
      element.scrollIntoView({ block: 'center', inline: 'center' })
      const box = element.getBoundingClientRect()
      // Visually hidden inputs (radios, checkboxes) are operated through their label.
      if (box.width <= 1 || box.height <= 1) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const corners = [
        [x - HALF, y - HALF],
        [x + HALF, y - HALF],
        [x - HALF, y + HALF],
        [x + HALF, y + HALF],
      ] as const
      const missed = corners.find(([cx, cy]) => !lands(element, cx, cy))
      if (missed) {
        const hit = document.elementFromPoint(missed[0], missed[1])
        const text = (element.textContent ?? '').trim().slice(0, 12)
        small.push(
          `${element.tagName.toLowerCase()}.${element.className} "${text}" ${Math.round(box.width)}×${Math.round(box.height)}, a tap lands on ${hit?.tagName.toLowerCase()}.${hit?.className}`,
        )
      }
    }
    return small
  })
}
