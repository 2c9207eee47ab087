/**
 * Code fetched on its first use, off the first screen. Once it has arrived, `use` runs it at once,
 * so a part loaded ahead (on the screen that offers it) acts on the tap itself.
 */
export function onDemand<M>(load: () => Promise<M>) {
  let loaded: M | undefined
  let loading: Promise<M> | undefined
  const waiting: ((m: M) => void)[] = []
  const fetch = (): Promise<M> =>
    (loading ??= load().then(
      (m) => {
        loaded = m
        for (const run of waiting.splice(0)) run(m)
        return m
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return {
    /** Resolves once the code is there; the tests await it before they tap. */
    load: fetch,
    /** The code when it has arrived, without asking for it. */
    loaded: (): M | undefined => loaded,
    preload(): void {
      fetch().catch((error: unknown) => console.warn('part not loaded ahead', error))
    },
    /** Runs `run` once the code has arrived, without asking for it: whoever needs it first does. */
    whenLoaded(run: (m: M) => void): void {
      if (loaded) run(loaded)
      else waiting.push(run)
    },
    /** Runs `use` with the code: at once when it has arrived, else when it does. */
    use(run: (m: M) => void): void {
      if (loaded) run(loaded)
      else fetch().then(run, (error: unknown) => console.error('part not loaded', error))
    },
  }
}
