// axe-core inside a journey's page, and the checks it cannot make itself.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[]
}

/** The rules that fail a screen: every serious or critical violation, and a viewport that blocks zoom. */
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
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`)
}

/** Clickable things a finger cannot hit: visible controls smaller than 44 × 44 CSS pixels. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'a[href], button, input, select, textarea, [role=button], [role=link], [role=radio], [role=tab], [role=switch], [role=checkbox], [role=option], [tabindex="0"]'
    const small: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden=true]')) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // A text field inside a row: the row focuses it, so the row is the target.
      const row = element.matches('input, textarea, select') ? element.closest('label, .van-field, .field-row') : null
      const target = row ? row.getBoundingClientRect() : box
      if (target.width < 43.5 || target.height < 43.5)
        small.push(
          `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 12)}" ${Math.round(target.width)}×${Math.round(target.height)}`,
        )
    }
    return small
  })
}
