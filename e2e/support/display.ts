// What large text does to a screen: texts cut short or squeezed to a character a line, and lines a bar hides.
import type { Page } from 'playwright-core'

/** The reader's text size, as a phone's setting sets it: every rem follows the root's font size. */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html:root { font-size: ${percent}% }` })
}

/** Texts of the screen that do not show whole: cut by their box, ended in "…", or squeezed to one character a line. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const screen = document.querySelector('.app-screen')
    if (!screen) return ['no screen']
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim()
      if (own.length < 2 || element.closest('[aria-hidden=true], .visually-hidden')) continue
      if (element.getClientRects().length === 0) continue
      const style = getComputedStyle(element)
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      const cut =
        clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      // Squeezed: a text alone in its box with about as many lines as characters.
      const lineHeight = parseFloat(style.lineHeight) || 1.4 * parseFloat(style.fontSize)
      const lines = Math.round(element.getBoundingClientRect().height / lineHeight)
      const squeezed = element.children.length === 0 && lines >= 3 && lines >= own.length * 0.6
      if (cut || squeezed) found.push(`"${own.slice(0, 16)}" ${cut ? 'cut' : 'one character a line'}`)
    }
    return found
  })
}

/** Texts that a bar fixed at the screen's foot covers once the screen is scrolled to its end. */
export async function hiddenAtTheEnd(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const screen = document.querySelector('.app-screen')!
    screen.scrollTop = screen.scrollHeight
  })
  return page.evaluate(() => {
    const found: string[] = []
    const bars = [...document.querySelectorAll<HTMLElement>('*')].filter((element) =>
      ['fixed', 'sticky'].includes(getComputedStyle(element).position),
    )
    const inBar = (element: Element) => bars.some((bar) => bar.contains(element))
    // What the top bars cover at the end was scrolled past: only the foot's bars may hide the last lines.
    const footBars = bars.filter((bar) => bar.getBoundingClientRect().top > innerHeight / 2)
    const inFootBar = (element: Element) => footBars.some((bar) => bar.contains(element))
    for (const element of document.querySelectorAll<HTMLElement>('.app-screen *')) {
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (!own || inBar(element) || element.closest('[aria-hidden=true], .visually-hidden')) continue
      const box = element.getBoundingClientRect()
      if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue
      const y = Math.min(box.top + box.height / 2, innerHeight - 1)
      const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 8), y)
      if (hit && !element.contains(hit) && !hit.contains(element) && inFootBar(hit))
        found.push(`"${element.textContent!.trim().slice(0, 16)}" under a bar`)
    }
    return found
  })
}
