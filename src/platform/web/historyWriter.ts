// WebKit refuses a page's history changes past a hundred within ten seconds (a SecurityError), where
// Chromium takes them all. A refused change is not lost: the latest one waits and is written once the
// browser takes changes again, so the address catches up with the screen.
const RETRY_MS = 1000

const refused = (error: unknown): boolean => error instanceof DOMException && error.name === 'SecurityError'

/** Writes history changes in order; while the browser refuses them, only the latest is kept for later. */
export function createHistoryWriter(retryMs = RETRY_MS): (change: () => void) => void {
  let pending: (() => void) | null = null
  let retry: ReturnType<typeof setTimeout> | undefined
  const flush = (): void => {
    retry = undefined
    const change = pending
    if (!change) return
    try {
      change()
      pending = null
    } catch (error) {
      if (!refused(error)) {
        pending = null
        throw error
      }
      retry = setTimeout(flush, retryMs)
    }
  }
  return (change) => {
    pending = change
    if (retry === undefined) flush()
  }
}
