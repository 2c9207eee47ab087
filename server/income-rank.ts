import type { Ctx } from './context'
import { toFen } from './money'

/** Consumption lines are spending; every other line is income. */
export const SPENDING = "btype = '1'"

interface Snapshot {
  from: number
  built: number
  members: number
  /** Incomes above zero of the month, in fen, ascending. */
  incomes: Float64Array
  byUid: Map<number, number>
}

/**
 * Ranks a member's income of the month against every other member's. Everyone else's income comes
 * from a snapshot rebuilt at most every `ttlMs`, so a call costs a binary search, not a scan of the
 * membership; the member's own income is always the current one.
 */
export function incomeRanks(ctx: Ctx, ttlMs = 60_000) {
  let snapshot: Snapshot | undefined
  const incomeOf = ctx.db.prepare(
    `SELECT uid, SUM(amount) AS income FROM bills
     WHERE btime >= ? AND btime < ? AND NOT (${SPENDING}) GROUP BY uid HAVING income > 0`,
  )
  const memberCount = ctx.db.prepare('SELECT COUNT(*) AS n FROM users')

  function current(from: number, to: number): Snapshot {
    const now = ctx.now()
    if (snapshot && snapshot.from === from && now - snapshot.built < ttlMs) return snapshot
    const rows = incomeOf.all(from, to) as { uid: number; income: number }[]
    const byUid = new Map(rows.map((row) => [row.uid, toFen(row.income)]))
    const incomes = Float64Array.from(byUid.values()).sort()
    snapshot = { from, built: now, members: (memberCount.get() as { n: number }).n, incomes, byUid }
    return snapshot
  }

  /** The share of the other members whose income this month is below `incomeFen`. */
  return function rank(uid: number, incomeFen: number, from: number, to: number): number {
    const { members, incomes, byUid } = current(from, to)
    const others = members - 1
    if (others <= 0 || incomeFen <= 0) return 0
    let below = members - incomes.length + lowerBound(incomes, incomeFen)
    // The member was counted among those below when the snapshot's figure for them is lower.
    if ((byUid.get(uid) ?? 0) < incomeFen) below -= 1
    return Math.min(1, Math.max(0, below / others))
  }
}

/** How many of the sorted values are below `value`. */
function lowerBound(sorted: Float64Array, value: number): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (sorted[mid]! < value) lo = mid + 1
    else hi = mid
  }
  return lo
}
