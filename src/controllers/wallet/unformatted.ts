// Server amounts shown as received: the shortest decimal text, no grouping, no fixed decimals.

/** The value's own text; empty for anything that is not a number or a numeric text. */
export function unformatted(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return ''
}
