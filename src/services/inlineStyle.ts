// The inline styles server rich text may keep: how its text and spacing look, and a picture's size.
// Nothing that places, layers or hides, nothing that fetches, and no negative length.

const SIDES = ['', '-top', '-right', '-bottom', '-left']

const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-size',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'line-height',
  ...SIDES.map((side) => `margin${side}`),
  ...SIDES.map((side) => `padding${side}`),
])

/** Pictures also keep their size; the rich-text rules hold them within the screen's width. */
const PICTURE_PROPERTIES = new Set(['width', 'height'])

/** Keywords, numbers with their units, hex colours and colour functions: no url(), no escapes, no comments. */
const SAFE_VALUE = /^(?:[a-z0-9#.%\s,-]|(?:rgba?|hsla?)\([0-9.,%\s/-]*\))+$/i
const NEGATIVE = /(^|[\s,(])-/

function allowed(property: string, tag: string): boolean {
  return TEXT_PROPERTIES.has(property) || (tag === 'IMG' && PICTURE_PROPERTIES.has(property))
}

/** The safe declarations of a `style` attribute of an element `tag`, as style text; empty when none is. */
export function safeInlineStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    if (!allowed(property, tag.toUpperCase()) || value === '' || !SAFE_VALUE.test(value) || NEGATIVE.test(value))
      continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}
