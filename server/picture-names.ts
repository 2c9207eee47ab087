import type { Db } from './db'
import { namedPictures } from './picture-warm'

/** The WeChat stand-in's profile pictures, which its users' records name by full address. */
const STAND_IN_AVATARS = Array.from({ length: 8 }, (_, n) => `avatar/wx${n}.jpg`)
/** A path not named is looked up afresh at most this often, so unseen paths cost no scan each. */
const REFRESH_MS = 5_000

/**
 * Whether the data names a picture path: only those are drawn, so a stranger's made-up paths
 * cost neither drawing nor room in the store.
 */
export function pictureNames(db: Db): (path: string) => boolean {
  let names = new Set<string>()
  let built = -Infinity
  return (path) => {
    if (names.has(path)) return true
    if (performance.now() - built < REFRESH_MS) return false
    names = new Set([...namedPictures(db), ...STAND_IN_AVATARS])
    built = performance.now()
    return names.has(path)
  }
}
