/**
 * Runs `fn` once to warm up, then `times` times; the measured results in order. When the warm-up
 * found nothing to measure (`measured` says no), its result stands alone instead of waiting out
 * every run's time limits.
 */
export async function repeat<T>(
  times: number,
  fn: (run: number) => Promise<T>,
  { measured = () => true, onRun }: { measured?: (result: T) => boolean; onRun?: (run: number) => void } = {},
): Promise<T[]> {
  const warmUp = await fn(0)
  if (!measured(warmUp)) return [warmUp]
  const results: T[] = []
  for (let run = 1; run <= times; run++) {
    onRun?.(run)
    results.push(await fn(run))
  }
  return results
}
