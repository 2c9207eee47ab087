// The worker's word that a catalogue answer it served from its store has changed. Only the screens
// that show such an answer listen, and each updates only the data that answer feeds: no screen is
// entered anew, so what a customer typed and a running countdown stay as they are.
import { getCurrentScope, onScopeDispose } from 'vue'

export type CatalogueChangeListener = (address: string) => void

export function createCatalogueChanges(mayUpdate: () => boolean) {
  const listeners = new Set<CatalogueChangeListener>()
  return {
    /** The worker reports `address` (as the page asked it) answered anew; a scrolled screen keeps what it shows. */
    announce(address: string): void {
      if (!mayUpdate()) return
      for (const listener of [...listeners]) listener(address)
    },
    /** Listens for as long as the calling screen's scope lives. */
    listen(listener: CatalogueChangeListener): void {
      listeners.add(listener)
      if (getCurrentScope()) onScopeDispose(() => listeners.delete(listener))
    },
  }
}

export type CatalogueChanges = ReturnType<typeof createCatalogueChanges>
