/** Rounds to fen; bookings are kept in whole fen while requests carry unrounded doubles. */
export function fen(yuan: number): number {
  return Math.round((yuan + Number.EPSILON) * 100) / 100
}

/** Tolerance for comparing a client's unrounded computation with ours. */
export const CENT = 0.01
