// Server articles bring their own heading levels; under the screen's title (h1) they start at h2.
// Applied before the sanitiser, which has the last word on the markup.

const HEADING_TAG = /<(\/?)h([1-6])(?=[\s/>])/gi

/** Markup whose headings keep their order but whose highest one is an h2 (none beyond h6); other values as given. */
export function headingsUnderTitle(markup: unknown): unknown {
  if (typeof markup !== 'string') return markup
  const levels = [...markup.matchAll(HEADING_TAG)].map((tag) => Number(tag[2]))
  if (!levels.length) return markup
  const shift = 2 - Math.min(...levels)
  return markup.replace(HEADING_TAG, (_tag, close: string, level: string) => {
    return `<${close}h${Math.min(6, Number(level) + shift)}`
  })
}
