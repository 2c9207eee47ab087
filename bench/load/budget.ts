/** A load figure beside its budget, as one printed line, and the fault when it is over. */
export interface Budgeted {
  label: string
  value: number | null
  budget: number
  unit: string
}

const shown = (value: number, unit: string) => `${unit === 'ms' ? value.toFixed(1) : value.toFixed(0)} ${unit}`.trim()

export function budgetLine({ label, value, budget, unit }: Budgeted): string {
  const result = value === null ? 'n/a' : value <= budget ? 'pass' : 'fail'
  return `  ${label}: ${value === null ? 'n/a' : shown(value, unit)} (budget ≤ ${shown(budget, unit)}) ${result}`
}

export function budgetFaults(figures: Budgeted[]): string[] {
  return figures
    .filter((f) => f.value === null || f.value > f.budget)
    .map(
      (f) =>
        `${f.label} is ${f.value === null ? 'not measured' : shown(f.value, f.unit)}, over ${shown(f.budget, f.unit)}`,
    )
}
