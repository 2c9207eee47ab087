// Hostile server answers for resilience tests: every request gets the same kind of bad answer.
import type { FetchLike } from '../../services/http'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
/**
 * Self-referential with Json, so a record may hold lists and records to any depth. undefined is
 * not a Json value, so a member is either present or left out, as in JSON text.
 */
type JsonRecord = { [key: string]: Json }

export const MARKUP_TEXTS = ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>'] as const

const user: JsonRecord = {
  uid: 7,
  uname: '小青',
  mobile: '13800138000',
  avatar: 'avatar/7.png',
  gender: '1',
  area: '徐汇',
  city: '上海',
  openid: 'o1',
  oauthtype: 'wx',
  sharecount: 2,
  resumecount: 1,
  abalance: 120.5,
  fdcount: 0.9,
}
/**
 * SAMPLE spreads this after trans, and the later spread wins: its top-level amount is the coupon's
 * 10, while reftrans.amount stays 100.
 */
const coupon: JsonRecord = {
  cptype: 'y',
  amount: 10,
  limitmount: 50,
  begintime: 1450000000000,
  expiretime: 4102444800000,
}
const service: JsonRecord = { cid: 1, vname: '洗剪吹', ctname: '美发' }
/**
 * The services entry holds a record inside a list inside a record. That is the place withoutNested
 * has to reach beyond the top level.
 */
const shop: JsonRecord = {
  sid: 3,
  sname: '青禾店',
  saddr: '上海路1号',
  sico: 'ico/3.png',
  picurl: 'shop/3.jpg',
  gallery: ['g/1.jpg', 'g/2.jpg'],
  discount: 0.85,
  scircle: '徐家汇',
  spec: '烫染',
  distance: 1.2,
  geoposi: { x: 121.4, y: 31.2 },
  facility: ['wifi'],
  services: [{ did: 5, price: 100, dcount: 0.8, fdcount: 0.9, isresumed: 'y', dintro: '介绍', service }],
  intro: '<p>简介</p>',
  story: '<p>故事</p>',
  tel: '021-12345678',
  dlowprice: 50,
  dlowpriceitem: { dcount: 0.8, price: 50 },
  targetcount: 3,
  shopstatus: 'y',
  favor: 'y',
}
/**
 * Carries shop and user itself, so SAMPLE.reftrans.shop is two levels down. mapDeep reaches it
 * there; withoutNested drops it together with reftrans.
 */
const trans: JsonRecord = {
  trid: 11,
  sourceid: 7,
  destid: 3,
  amount: 100,
  bmount: 20,
  omount: 80,
  bonusused: 0,
  ucid: 4,
  tstatus: 'p',
  did: 5,
  ptime: 1450000000000,
  ttime: 1450000000000,
  shop,
  user,
  apibase: '/api',
}

/** One record carrying the members of every record kind the screens read, nested records included. */
export const SAMPLE: JsonRecord = {
  resultCode: 'SUCCESS',
  resultMsg: 'ok',
  ...user,
  ...shop,
  ...trans,
  ...service,
  ...coupon,
  ctgid: 1,
  ctname: '美发',
  msid: 2,
  mname: '阿青',
  mtitle: '总监',
  mspec: '剪发',
  mintro: '十年',
  mpic: 'm/2.jpg',
  ratepCount: 9,
  content: '<p>内容</p>',
  ctime: 1450000000000,
  rate: 'g',
  btitle: '开业',
  cname: '上海',
  aContent: '<p>条款</p>',
  qtext: '问',
  atext: '答',
  btype: 'i',
  btime: 1450000000000,
  cmIncome: 10,
  cmOutcome: 5,
  cmrank: 1,
  stime: 1450000000000,
  shopid: 3,
  shoppic: 'shop/3.jpg',
  readcount: 4,
  fvid: 8,
  invitecode: 'ABC',
  qrcode: 'qr.png',
  price: 100,
  dcount: 0.8,
  shop,
  coupon,
  service,
  user,
  refuser: user,
  reftrans: trans,
}

/**
 * The keys withoutNested removes or sets to null. A record added to SAMPLE under a new key stays
 * in those replies until its key is listed here; geoposi and dlowpriceitem are not listed and so
 * stay.
 */
const NESTED = ['shop', 'coupon', 'service', 'refuser', 'reftrans', 'user'] as const

/**
 * Rebuilds the value with the same keys and list lengths, passing strings, numbers, booleans and
 * nulls through `leaf`. The input is not modified, which matters because SAMPLE is shared by the
 * kinds.
 */
function mapDeep(value: Json, leaf: (v: Json) => Json, depth = 0): Json {
  // Lists must be tested before objects: typeof gives 'object' for both, and the branch below
  // would turn a list into a record keyed "0", "1" and so on.
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, leaf, depth + 1))
  // typeof null is 'object' too, and Object.entries(null) throws, so null has to go to `leaf`.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapDeep(v, leaf, depth + 1)]))
  }
  return leaf(value)
}

/** Numbers become texts, texts become records, lists become texts, records become numbers (below the top). */
function wrongTypes(record: JsonRecord): JsonRecord {
  // Looks at one level and never inside a member: sid 3 becomes 'abc', sname becomes a record with
  // a text member, gallery becomes 'list', and the whole shop becomes 42.
  const flip = (value: Json): Json => {
    if (typeof value === 'number') return 'abc'
    if (typeof value === 'string') return { text: value }
    if (typeof value === 'boolean') return 'yes'
    if (Array.isArray(value)) return 'list'
    if (value !== null && typeof value === 'object') return 42
    // Null alone gets this far and stays null.
    return value
  }
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, flip(v)]))
}

/**
 * Works on two levels: the record itself and the records directly in its lists. Nothing deeper
 * needs a visit for the listed keys in SAMPLE, since a nested record goes as a whole.
 */
function withoutNested(record: JsonRecord, replacement: 'missing' | 'null'): JsonRecord {
  // A shallow copy is enough, because the loop below assigns new lists to its members instead of
  // changing the shared ones.
  const copy: JsonRecord = { ...record }
  const strip = (r: JsonRecord): JsonRecord => {
    const out: JsonRecord = { ...r }
    for (const key of NESTED) {
      // 'missing' leaves the key out of the JSON; 'null' sends it with a null. The null form sets
      // all the NESTED keys, even ones the record never had, so a services entry gains shop: null.
      if (replacement === 'missing') delete out[key]
      else out[key] = null
    }
    return out
  }
  for (const [key, value] of Object.entries(copy)) {
    // For SAMPLE this changes services, whose entry loses its service. The strings in gallery and
    // facility pass through as they are.
    if (Array.isArray(value))
      copy[key] = value.map((v) => (v && typeof v === 'object' && !Array.isArray(v) ? strip(v) : v))
  }
  return strip(copy)
}

/**
 * Flat result: the nested records and lists become null as well, and so does resultCode.
 */
const nulls = (record: JsonRecord): JsonRecord => Object.fromEntries(Object.keys(record).map((k) => [k, null]))
/**
 * Takes the text first and the record second. Strings at any depth are replaced, including
 * resultCode, picture paths and 'y' flags; numbers such as ctime keep their values.
 */
const markup =
  (text: string) =>
  (record: JsonRecord): Json =>
    mapDeep(record, (v) => (typeof v === 'string' ? text : v))
/**
 * The n elements are one and the same object. hostileFetch serialises them, so the receiver still
 * parses n separate records.
 */
const listOf = (record: Json, n: number): Json[] => Array.from({ length: n }, () => record)

/**
 * Read by hostileFetch: `raw` wins over `body`, status 0 means the request fails without a
 * response, and a missing status means 200.
 */
export interface HostileReply {
  status?: number
  raw?: string
  body?: Json
}

export interface HostileKind {
  name: string
  /** The answer to the screen's n-th request (from 0). */
  reply: (n: number) => HostileReply
  /** Answers arrive this long after the request; later requests are answered first. */
  late?: boolean
}

const record = (body: Json): HostileReply => ({ body })

/** Answers alternate between two bodies, so one screen gets some answers of the shape it asked for and some not. */
const inTurn =
  (parity: number, first: Json, second: Json) =>
  (n: number): HostileReply =>
    record((n + parity) % 2 ? second : first)

/** Each kind answers every request the same way; records and lists both, since the screen's expectation varies. */
export const HOSTILE_KINDS: HostileKind[] = [
  { name: 'no answer', reply: () => ({ status: 0 }) },
  { name: 'HTTP 401', reply: () => ({ status: 401, body: { errorMsg: 'expired' } }) },
  { name: 'HTTP 403', reply: () => ({ status: 403, body: { errorMsg: 'forbidden' } }) },
  { name: 'HTTP 500', reply: () => ({ status: 500, body: { errorMsg: 'boom' } }) },
  { name: 'not JSON', reply: () => ({ raw: '<html>Bad Gateway</html>' }) },
  { name: 'empty body', reply: () => ({ raw: '' }) },
  { name: '{}', reply: () => record({}) },
  { name: '[]', reply: () => record([]) },
  { name: 'a record (where a list belongs)', reply: () => record(SAMPLE) },
  { name: 'a list (where a record belongs)', reply: () => record(listOf(SAMPLE, 3)) },
  { name: 'members null', reply: () => record(nulls(SAMPLE)) },
  { name: 'list of records with null members', reply: () => record(listOf(nulls(SAMPLE), 3)) },
  { name: 'list of empty records', reply: () => record(listOf({}, 3)) },
  { name: 'members of the wrong type', reply: () => record(wrongTypes(SAMPLE)) },
  { name: 'list of records with members of the wrong type', reply: () => record(listOf(wrongTypes(SAMPLE), 3)) },
  { name: 'nested records missing', reply: () => record(withoutNested(SAMPLE, 'missing')) },
  { name: 'list with nested records missing', reply: () => record(listOf(withoutNested(SAMPLE, 'missing'), 3)) },
  { name: 'nested records null', reply: () => record(withoutNested(SAMPLE, 'null')) },
  { name: 'list with nested records null', reply: () => record(listOf(withoutNested(SAMPLE, 'null'), 3)) },
  ...MARKUP_TEXTS.flatMap((text) => [
    { name: `texts ${text}`, reply: () => record(markup(text)(SAMPLE)) },
    { name: `list of texts ${text}`, reply: () => record(listOf(markup(text)(SAMPLE), 3)) },
  ]),
  ...[0, 1].flatMap((parity) => [
    { name: `records and lists in turn (${parity})`, reply: inTurn(parity, SAMPLE, listOf(SAMPLE, 3)) },
    {
      name: `wrong-type records and lists in turn (${parity})`,
      reply: inTurn(parity, wrongTypes(SAMPLE), listOf(wrongTypes(SAMPLE), 3)),
    },
  ]),
  { name: 'late and out of order records', reply: () => record(SAMPLE), late: true },
  { name: 'late and out of order lists', reply: () => record(listOf(SAMPLE, 3)), late: true },
]

/**
 * Kept out of HOSTILE_KINDS, so a loop over that list does not include it. The 5,000 full records
 * are built and serialised again for each request.
 */
export const HUGE_LIST: HostileKind = { name: '5,000-element list', reply: () => record(listOf(SAMPLE, 5000)) }

/** A fetch that answers every request with `kind`; late kinds answer in reverse order of asking. */
export function hostileFetch(kind: HostileKind): FetchLike {
  // Counts per fetch created here. The alternating kinds depend on it: with parity 0, request 0
  // gets the first body and request 1 the second, so a fetch reused for another screen carries on
  // mid-sequence.
  let asked = 0
  return () => {
    const n = asked++
    const reply = kind.reply(n)
    // Rejects as a browser's fetch does when the network fails, so callers take their error path
    // and see no status.
    if (reply.status === 0) return Promise.reject(new TypeError('network down'))
    // `??` and not `||`, so that the empty raw text of 'empty body' is sent as it is. A reply with
    // neither raw nor body becomes the text "null".
    const text = reply.raw ?? JSON.stringify(reply.body ?? null)
    // The content type says JSON even for the HTML page, so the caller finds out by parsing.
    const response = {
      status: reply.status ?? 200,
      statusText: reply.status ? 'Error' : 'OK',
      headers: { forEach: (cb: (value: string, key: string) => void) => cb('application/json', 'content-type') },
      text: () => Promise.resolve(text),
    }
    if (!kind.late) return Promise.resolve(response)
    // Request 0 waits 5000 ms, request 1 4800 ms, request 10 3000 ms, so requests sent together
    // are answered last first. From request 25 on the wait stays at 50 ms, and those arrive in the
    // order asked. Fake timers must advance 5000 ms to release them all.
    return new Promise((resolve) => setTimeout(() => resolve(response), Math.max(50, 5000 - n * 200)))
  }
}
