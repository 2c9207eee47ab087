// One reading of the values a server record carries: a field may be missing, a number may come as text,
// and anything else (null, '', true, an object) is no value at all. What home reads is here; the
// readings only later screens make are in `readings.ts`.

/** A finite number, or a numeric text read as one; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Only the exact text "true" means yes. */
export function isYes(text: unknown): boolean {
  return text === 'true'
}
