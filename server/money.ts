/** Money is checked and moved in whole fen; requests carry the client's unrounded yuan (75.47999999999999). */

/** The largest amount a request may carry, in yuan. */
export const MAX_YUAN = 1_000_000

/** Yuan read as the nearest whole fen, halves away from zero. */
export function toFen(yuan: number): number {
  return Math.sign(yuan) * Math.round(Math.abs(yuan) * 100)
}

export const toYuan = (fen: number): number => fen / 100

/** Yuan rounded to whole fen. */
export const fen = (yuan: number): number => toYuan(toFen(yuan))

/**
 * Whether a whole-fen amount is the nearest fen of an exact one (a discounted bill is rarely whole
 * fen); at an exact half both neighbours are, since the client's doubles may fall either side.
 */
export const nearestFen = (whole: number, exact: number): boolean => Math.abs(whole - exact) <= 0.5 + 1e-6
