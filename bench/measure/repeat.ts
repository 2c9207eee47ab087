/** Runs `fn` once to warm up, then `times` times; the measured results in order. */
export async function repeat<T>(times: number, fn: (run: number) => Promise<T>, onRun?: (run: number) => void): Promise<T[]> {
  await fn(0)
  const results: T[] = []
  for (let run = 1; run <= times; run++) {
    onRun?.(run)
    results.push(await fn(run))
  }
  return results
}
