/*
 * Sends bursts, oversized requests, disguised files and SQL fragments to one shared server and
 * checks that it refuses them or answers without a server error. The clock moves only by hand, so
 * the tests step it on whenever a lock or a waiting time has to pass. The injection part builds
 * its cases from two tables, one of addresses and one of JSON bodies, and puts one fragment at a
 * time into otherwise valid values. It takes a snapshot of the database before those cases and
 * compares it after them.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
beforeAll(async () => {
  // Raised because this file asks for many codes from one address, and the usual limit could
  // answer 429 before the checks meant to be tested are reached. The test of that limit starts its
  // own server.
  api = await startTestServer({ limits: { smsPerAddress: 1000 } })
  demo = await api.signIn()
})
afterAll(() => api.close())

const uid = DEMO_ACCOUNT.uid
/**
 * The password comes first and the number second; the number is sent as the user name too.
 */
const login = (upass: string, mobile: string) => api.post('/api/user/login', { uname: mobile, upass, mobile })

describe('sign-in attempts', () => {
  it('verifies at most five wrong passwords of a number even when they arrive at once', async () => {
    // The tries overlap, so the server has to count each one before it compares the password. If
    // it counted only after a failed comparison, far more than five of the 30 could be compared
    // first.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login('wrong-pass', FRIEND_ACCOUNT.mobile)))
    // `LOGIN_FAILED` marks a try whose password was really compared; the other answers were turned
    // away beforehand.
    const verified = answers.filter((a) => a.body.errorCode === 'LOGIN_FAILED').length
    expect(verified).toBeLessThanOrEqual(5)
    expect(answers.every((a) => !a.body.openid && a.body.errorMsg)).toBe(true)
    // During the lock the right password is refused as well, with a message saying there were too
    // many attempts. Were it let in, a long run of guesses could still find it.
    expect((await login(FRIEND_ACCOUNT.password, FRIEND_ACCOUNT.mobile)).body.errorMsg).toContain('尝试次数过多')
    // Ends the lock and, with the sign-in below, leaves the friend's account usable.
    api.clock.now += 10 * 60_000 + 1
    expect((await login(FRIEND_ACCOUNT.password, FRIEND_ACCOUNT.mobile)).body.openid).toBeTruthy()
  })

  it('counts a number written with spaces as the same number', async () => {
    const mobile = '13900000077'
    // Tries 1 and 3 carry spaces around the number, the other three do not. Counted as separate
    // numbers they would give two and three failures and no lock, so the lock on the sixth try
    // shows that the spaces are dropped before counting.
    for (let i = 0; i < 5; i++) await login('wrong-pass', i % 2 ? ` ${mobile} ` : mobile)
    expect((await login('wrong-pass', `${mobile}  `)).body.errorMsg).toContain('尝试次数过多')
    api.clock.now += 10 * 60_000 + 1
  })
})

describe('SMS codes', () => {
  it('sends one code to a number for a burst of requests', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api.request('POST', '/api/sendloginvalid/13700000501')),
    )
    // Exactly one of the ten overlapping requests may succeed, so the number has to be marked as
    // served before the code has gone out.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 429).every((a) => a.body.errorMsg)).toBe(true)
  })

  it('counts codes by the connecting address, not by a forwarded-for header', async () => {
    const limited = await startTestServer({ limits: { smsPerAddress: 2 } })
    try {
      // Each call uses a new number and a new forwarded address. If the header were believed, the
      // third request would look like a third client and pass; since the connection's address
      // counts, it exceeds the limit of two.
      const send = (n: number) =>
        limited.request('POST', `/api/sendloginvalid/1370000060${n}`, { headers: { 'x-forwarded-for': `10.0.0.${n}` } })
      expect((await send(1)).status).toBe(200)
      expect((await send(2)).status).toBe(200)
      expect((await send(3)).status).toBe(429)
    } finally {
      await limited.close()
    }
  })
})

describe('request sizes', () => {
  it.each(['/api/user/login', '/api/user/reg', '/api/comment/insert', '/api/trans/create'])(
    'refuses a JSON body over 1 MB to %s with 413',
    async (path) => {
      // The text alone is one byte over 1 MB, and the quotes and the member name come on top. The
      // session token is sent along so that a missing sign-in cannot be the reason for the
      // refusal.
      const res = await api.request('POST', path, {
        body: JSON.stringify({ upass: 'x'.repeat(1024 * 1024 + 1) }),
        headers: { 'content-type': 'application/json' },
        token: demo,
      })
      expect(res.status).toBe(413)
    },
  )

  // The search text is 20,000 characters, each three bytes in UTF-8 and so nine characters once
  // percent-encoded, about 180,000 in all. The other two are long path parts. Any status from 400
  // to 499 will do, because the address may be refused at different stages.
  it.each([
    `/api/shop/list?p=(121.4,31.2)&page=0&q=${'烫'.repeat(20_000)}&o=&d=`,
    `/api/shop/get/${'9'.repeat(5000)}`,
    `/api/article/by/${'A'.repeat(5000)}`,
  ])('answers an oversized address with a client error', async (path) => {
    const res = await api.get(path, demo)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
  })
})

/** A RIFF container of the given form type, as sound and film files are. */
const riff = (form: string) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from(form), Buffer.alloc(32)])

describe('uploads', () => {
  const upload = (bytes: Buffer, name: string, type: string) => {
    const form = new FormData()
    form.append('upload', new Blob([new Uint8Array(bytes)], { type }), name)
    return api.request('POST', '/api/file/upload', { body: form })
  }

  it('serves a picture carrying markup after its header as a picture the browser will not sniff', async () => {
    // The bytes begin as a real PNG, while the file name and the declared type both say HTML. The
    // stored name must still end in `.png`, which shows that the type is taken from the content
    // and not from what the sender claims.
    const polyglot = Buffer.concat([await QRCode.toBuffer('x'), Buffer.from('<html><script>alert(1)</script></html>')])
    const res = await upload(polyglot, 'page.html', 'text/html')
    expect(res.body.resultMsg).toMatch(/^upload\/[0-9a-f]{32}\.png$/)
    const served = await fetch(`${api.url}/img/${res.body.resultMsg}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    // With `nosniff` the browser keeps to the declared `image/png` and does not look into the
    // bytes, where it would find the markup.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // In these rows the name and the type say picture and the bytes do not. The last two start with
  // `RIFF`, as WebP files do, so a check of the first four bytes would let them in; the form type,
  // which follows the four size bytes at offset 8, tells them apart.
  it.each([
    ['HTML named as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg', 'image/jpeg'],
    ['a script named as a picture', Buffer.from('#!/bin/sh\nrm -rf /\n'), 'a.png', 'image/png'],
    ['a truncated PNG header', Buffer.from([0x89, 0x50, 0x4e]), 'a.png', 'image/png'],
    ['a WAV sound (RIFF, not WebP)', riff('WAVE'), 'a.webp', 'image/webp'],
    ['an AVI film (RIFF, not WebP)', riff('AVI '), 'a.webp', 'image/webp'],
  ])('refuses %s', async (_, bytes, name, type) => {
    expect((await upload(bytes, name, type)).body.resultCode).toBe('FAIL')
  })

  it.each(['../../package.json', '/etc/passwd', 'upload/../../server/app.ts', 'javascript:alert(1)'])(
    'keeps the avatar %s from being taken as a stored picture',
    async (avatar) => {
      const res = await api.post('/api/user/update?vcode=null', { uid, avatar }, demo)
      const shown = (await api.get(`/api/user/info/${uid}`, demo)).body.avatar
      // Two outcomes are accepted. The update may succeed, but then the profile must not show the
      // given text as the avatar; or it may be refused, but not with a server error.
      if (res.body.resultCode === 'SUCCESS') expect(shown).not.toBe(avatar)
      else expect(res.status).toBeLessThan(500)
    },
  )
})

/** Every address the server answers, with a slot for each placeholder and query value. */
const ADDRESSES: [method: 'GET' | 'POST', template: string, values: string[]][] = [
  ['GET', '/api/shop/list?p={}&page={}&q={}&o={}&d={}', ['(121.43,31.20)', '0', '', 'distance', 'asc']],
  ['GET', '/api/shop/get/{}', ['1']],
  ['GET', '/api/master/list/{}', ['1']],
  ['GET', '/api/comment/barberlist?msid={}&dtBegin={}&dtEnd={}', ['1', '2016/1/1', '2099/1/1']],
  ['GET', '/api/category/list/{}', ['1']],
  ['GET', '/api/category/{}', ['1']],
  ['GET', '/api/discount/service?did={}', ['1']],
  ['GET', '/api/discount/list?pageindex={}', ['0']],
  ['GET', '/api/article/by/{}', ['A']],
  ['GET', '/api/user/info/{}', [String(uid)]],
  ['GET', '/api/user/resumecode/{}', [String(uid)]],
  ['GET', '/api/user/postshare/{}', [String(uid)]],
  ['GET', '/api/user/qrcode/{}.png', [String(uid)]],
  ['GET', '/api/friend/get/{}', [String(uid)]],
  ['GET', '/api/trans/list/{}', [String(uid)]],
  ['GET', '/api/trans/get/{}', ['1']],
  ['GET', '/api/account/get/{}', [String(uid)]],
  ['GET', '/api/bill/list?uid={}&dateStart={}&dateEnd={}', [String(uid), '2016/2/1', '2099/1/1']],
  ['GET', '/api/ucoupon/list/{}?limit={}&usable={}', [String(uid), '500', 'true']],
  ['GET', '/api/ucoupon/get/{}', ['1']],
  ['GET', '/api/ucoupon/give?cpid={}&uid={}', ['6', String(uid)]],
  ['GET', '/api/comment/list/{}', [String(uid)]],
  ['GET', '/api/favor/list?reftype={}&uid={}', ['s', String(uid)]],
  ['GET', '/api/favor/isexist?uid={}&refid={}&reftype={}', [String(uid), '1', 's']],
  ['GET', '/api/message/list?s={}&u={}', ['u', String(uid)]],
  ['GET', '/api/message/hasnewmsg?uid={}&dt1={}', [String(uid), '']],
  ['GET', '/api/dev/sms?mobile={}', [DEMO_ACCOUNT.mobile]],
  [
    'GET',
    '/wx/sns/oauth2/access_token?appid={}&secret={}&code={}&grant_type={}',
    ['wx1', 's', 'c', 'authorization_code'],
  ],
  ['GET', '/wx/sns/userinfo?access_token={}&openid={}', ['t', 'o']],
  ['GET', '/img/{}', ['shop/hair/1.jpg']],
  ['POST', '/api/sendloginvalid/{}', ['13700000901']],
  ['POST', '/api/pay/transcancel?trid={}', ['999']],
  ['POST', '/api/user/update?vcode={}', ['null']],
]

/** JSON bodies whose every text member gets each injection in turn. */
const BODIES: [path: string, body: Record<string, unknown>][] = [
  ['/api/user/login', { uname: '13900000001', upass: 'x', mobile: '13900000001' }],
  ['/api/user/qlogin', { mobile: '13900000002', validcode: '123456' }],
  ['/api/user/ologin', { openid: 'o', oauthtype: 'wx', uname: 'n', avatar: 'a' }],
  ['/api/user/reg', { mobile: '13900000003', validcode: '123456', upass: 'secret12' }],
  ['/api/user/update?vcode=null', { uid, uname: '小禾', city: '上海', area: '徐汇' }],
  ['/api/validatecode', { vctype: 'p', mobile: '13900000004', vcode: '123456' }],
  ['/api/comment/insert', { content: '好', uid, rate: '1', transid: 4, mid: 0 }],
  ['/api/favor/insert', { uid, refid: 2, reftype: 's' }],
  ['/api/suggest/insert', { uid, content: '建议', rate: '2', email: 'a@b.test' }],
  [
    '/api/trans/create',
    { sourceid: uid, destid: 1, amount: 90, bmount: 0, omount: 100, bonusused: 0, ucid: 0, tstatus: 'p', did: 0 },
  ],
]

/**
 * The fragments differ in shape because each suits another kind of query: some close a quoted
 * text, some follow a bare number, some close brackets or a `LIKE` pattern, and `--` cuts off what
 * comes after. Two try to change data, which the snapshot would reveal, and one tries to read
 * password hashes, which the check for `hash` is there to catch.
 */
const INJECTIONS = [
  "' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE users; --',
  "1' UNION SELECT pass_hash, pass_salt, 1, 1, 1 FROM users --",
  '") OR ("1"="1',
  "%' --",
  '1)) OR 1=1 --',
  "'; UPDATE users SET abalance = 1e9; --",
]

/**
 * Fills the slots from left to right, so the values must stand in the order of the placeholders; a
 * missing value becomes empty. Encoding keeps a fragment inside its slot: `did={}` with `1 OR 1=1`
 * becomes `did=1%20OR%201%3D1`, where a raw `&` or `#` would change the address itself.
 */
function fill(template: string, values: string[]): string {
  let i = 0
  return template.replace(/\{\}/g, () => encodeURIComponent(values[i++] ?? ''))
}

describe('SQL injection', () => {
  let before: Record<string, unknown>
  let hash: string
  beforeAll(() => {
    // Taken in a hook, after the earlier groups have run, so what they wrote belongs to the
    // starting state and does not count as a change.
    before = snapshot()
    hash = (api.db.prepare('SELECT pass_hash FROM users WHERE uid = ?').get(uid) as { pass_hash: string }).pass_hash
  })

  // Row counts show added or deleted rows, and the full list of balances and hashes shows changes
  // within `users`. The rows are ordered by uid so that two snapshots can be compared directly.
  function snapshot(): Record<string, unknown> {
    const count = (table: string) => (api.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    return {
      users: count('users'),
      shops: count('shops'),
      offers: count('offers'),
      bills: count('bills'),
      coupons: count('coupons'),
      balances: api.db.prepare('SELECT uid, abalance, pass_hash FROM users ORDER BY uid').all(),
    }
  }

  // Makes one case for each slot and fragment, with the other slots left valid so that the request
  // gets as far as the query. The shop list has five slots and so gives 5 × 8 = 40 cases. The list
  // is built while the tests are collected, before any hook has run, so it may use constants such
  // as `uid` but nothing from the server.
  const slots = ADDRESSES.flatMap(([method, template, values]) =>
    values.flatMap((_, slot) => INJECTIONS.map((injection) => [method, template, slot, injection, values] as const)),
  )

  it.each(slots)(
    '%s %s, value %i as %s, answers without a server error or a leak',
    async (method, template, slot, injection, values) => {
      // Moves on by more than a minute so that limits by the minute do not answer in place of the
      // code under test. Over the 744 cases of both tables this adds up to less than 13 hours,
      // well within the life of the demo session.
      api.clock.now += 61_000
      const given = values.map((v, i) => (i === slot ? injection : v))
      const res = await api.request(method, fill(template, given), { token: demo })
      // A refusal is as good as a normal answer here. A status of 500 or more would mean that the
      // fragment had upset the server, for example by breaking a statement.
      expect(res.status).toBeLessThan(500)
      expect(JSON.stringify(res.body)).not.toContain(hash)
    },
  )

  // Takes each member of a body, numbers such as `transid` included, so fields meant to be numeric
  // receive text as well. The 40 members give 320 cases.
  const members = BODIES.flatMap(([path, body]) =>
    Object.keys(body).flatMap((member) => INJECTIONS.map((injection) => [path, member, injection, body] as const)),
  )

  it.each(members)(
    'POST %s with %s as %s answers without a server error or a leak',
    async (path, member, injection, body) => {
      api.clock.now += 61_000
      // The injected member comes after the spread, so it replaces the valid value.
      const res = await api.post(path, { ...body, [member]: injection }, demo)
      expect(res.status).toBeLessThan(500)
      expect(JSON.stringify(res.body)).not.toContain(hash)
    },
  )

  // Has to stay last, since it judges what the cases above left behind; run alone it proves
  // nothing. An address or body added to the tables must not lawfully add rows to the counted
  // tables or change a balance, or this comparison fails without any injection having worked.
  it('left every account, balance and catalogue table as it was', () => {
    expect(snapshot()).toEqual(before)
    // SQLite answers with the single row `ok` when it finds no damage in the database.
    expect(api.db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' })
  })
})
