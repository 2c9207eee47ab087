/**
 * Keeps one listener list per event name: `on` appends and returns a remover, `emit` calls them in
 * turn.
 */
type Listener = (payload?: unknown) => void

/** App-wide events: listeners run in registration order. */
export function createEvents() {
  const listeners = new Map<string, Listener[]>()
  return {
    on(name: string, listener: Listener): () => void {
      const list = listeners.get(name) ?? []
      list.push(listener)
      listeners.set(name, list)
      return () => {
        const index = list.indexOf(listener)
        if (index >= 0) list.splice(index, 1)
      }
    },
    emit(name: string, payload?: unknown): void {
      // Loops over a copy, so a listener removing itself mid-emit does not make its neighbour
      // skipped.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
  }
}

export type Events = ReturnType<typeof createEvents>
