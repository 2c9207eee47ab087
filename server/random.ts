/** Repeatable pseudo-random numbers for the seed and the generated pictures: the same seed, the same data. */
export type Random = () => number

/** Numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seedValue: number): Random {
  let a = seedValue >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
