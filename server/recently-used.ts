/**
 * Keeps track of at most `max` keys by last use; `touch` marks one used now and hands the least
 * recently used ones beyond the bound to `evict`.
 */
export function recentlyUsed(max: number, evict: (key: string) => void): (key: string) => void {
  const used = new Set<string>()
  return (key) => {
    used.delete(key)
    used.add(key)
    for (const oldest of used) {
      if (used.size <= max) break
      used.delete(oldest)
      evict(oldest)
    }
  }
}
