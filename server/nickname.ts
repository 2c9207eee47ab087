import { refusal, type Refusal } from './errors'

/**
 * Control characters (NUL, line breaks...), line and paragraph separators, bidirectional marks,
 * embeddings, overrides and isolates, and a lone half of a surrogate pair.
 */
const FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
/**
 * Characters that show nothing and could make one name look like another: zero-width spaces and
 * joiners other than the emoji joiner, the combining grapheme joiner, word joiners, the byte-order
 * mark, the soft hyphen, Hangul and Mongolian fillers and the blank Braille pattern.
 */
const HIDDEN = /\u034F|[\u00AD\u115F\u1160\u180E\u200B\u200C\u2060-\u2064\u2800\u3164\uFEFF\uFFA0]/u
/** Characters that show nothing: spaces and format characters. */
const INVISIBLE = /[\s\p{Cf}]/gu
/** Words that would pass the name off as the service's own staff. */
const RESERVED = ['官方', '客服', '管理员', '悦颜青禾']
/** The profile field's limit: the field and the server refuse the same names. */
const MAX_LENGTH = 16

/** Why a nickname, public in stylist reviews, is refused; undefined when it may be stored as given. */
export function nicknameRefusal(uname: string): Refusal | undefined {
  if (FORBIDDEN.test(uname)) return refusal('BAD_NAME', '昵称不能含有控制字符')
  if (HIDDEN.test(uname)) return refusal('BAD_NAME', '昵称不能含有不可见字符')
  if (!uname.replace(INVISIBLE, '') || uname.length > MAX_LENGTH) return refusal('BAD_NAME', '昵称需为1到16个字')
  const plain = uname.normalize('NFKC').replace(INVISIBLE, '')
  if (RESERVED.some((word) => plain.includes(word))) return refusal('BAD_NAME', '昵称不能含有官方、客服等字样')
  return undefined
}
