export type Unit = 'ms' | 'KB' | 'MB' | '%' | 'requests' | 'count'

export interface Figure {
  key: string
  label: string
  unit: Unit
  /** null: the screen or the measure is not available in this build. */
  value: number | null
  /** Upper bound the figure must not exceed. */
  budget?: number
  /** Each measured run, when there were several. */
  runs?: (number | null)[]
  note?: string
}

export type Verdict = 'pass' | 'fail' | 'n/a' | ''

export function verdict(figure: Figure): Verdict {
  if (figure.value === null) return 'n/a'
  if (figure.budget === undefined) return ''
  return figure.value <= figure.budget ? 'pass' : 'fail'
}

const DECIMALS: Record<Unit, number> = { ms: 0, KB: 1, MB: 2, '%': 1, requests: 0, count: 0 }

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined) return 'n/a'
  return unit === 'count' ? value.toFixed(0) : `${value.toFixed(DECIMALS[unit])} ${unit}`
}

/** The figures as an aligned text table: figure, value, budget, verdict. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    f.budget === undefined ? '' : `≤ ${formatValue(f.budget, f.unit)}`,
    verdict(f),
    f.note ?? '',
  ])
  const head = ['Figure', 'Value', 'Budget', 'Result', 'Note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
