// A screen whose request failed keeps its empty state and says "加载失败", with 重试 to ask again.

export interface LoadFailure {
  /** The screen's last asking failed. */
  failed: boolean
}

/**
 * Runs `ask` now and returns the retry that runs it again. `ask` gets the failure callback to hand
 * its requests: it sets `state.failed`, which each new asking clears; a failure of an earlier asking
 * that arrives after a retry counts no more.
 */
export function askWithRetry(state: LoadFailure, ask: (failed: () => void) => void): () => void {
  let round = 0
  const run = (): void => {
    const mine = ++round
    state.failed = false
    ask(() => {
      if (mine === round) state.failed = true
    })
  }
  run()
  return run
}
