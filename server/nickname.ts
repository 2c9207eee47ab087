import { refusal, type Refusal } from './errors'

/** Control characters (NUL, line breaks...) and the bidirectional embeddings, overrides and isolates. */
const FORBIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
/** Characters that show nothing: spaces, format characters (zero-width ones among them), fillers. */
const INVISIBLE = /[\s\p{Cf}\u115F\u1160\u3164\uFFA0]/gu
const MAX_LENGTH = 20

/** Why a nickname, public in stylist reviews, is refused; undefined when it may be stored as given. */
export function nicknameRefusal(uname: string): Refusal | undefined {
  if (FORBIDDEN.test(uname)) return refusal('BAD_NAME', '昵称不能含有控制字符')
  if (!uname.replace(INVISIBLE, '') || uname.length > MAX_LENGTH) return refusal('BAD_NAME', '昵称需为1到20个字')
  return undefined
}
