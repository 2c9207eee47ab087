/*
 * Exercises what a signed-in user does with an account: favourites, messages, invitations, wallet,
 * coupons, avatar upload and feedback, and then how malformed or oversized request bodies are
 * refused. One server, one demo session and one database serve all tests, so writes carry over
 * from one test to the next and the order matters where a test expects exact counts. Expected
 * values are mostly computed from other answers of the same server or from its adjustable clock,
 * api.clock.now, not from the real time.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT, startTestServer, type TestApi } from './helpers'

let api: TestApi
let demo: string
beforeAll(async () => {
  api = await startTestServer()
  demo = await api.signIn()
})
afterAll(() => api.close())

const uid = DEMO_ACCOUNT.uid
/**
 * Builds a date in the form the API takes, with the slashes already percent-encoded and no zero
 * padding: 5 March 2024 becomes 2024%2F3%2F5. The parts are local time, and getMonth counts from
 * 0, hence the + 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}%2F${d.getMonth() + 1}%2F${d.getDate()}`

describe('favourites', () => {
  const favourites = async () => (await api.get(`/api/favor/list?reftype=s&uid=${uid}`, demo)).body as any[]
  const isFavourite = async (refid: number) =>
    (await api.get(`/api/favor/isexist?uid=${uid}&refid=${refid}&reftype=s`, demo)).body

  it('lists the favourite shops with the shop records', async () => {
    const list = await favourites()
    // Holds only while no earlier test has removed a favourite for good, so this test has to stay
    // ahead of the removal by id below.
    expect(list.length).toBe(4)
    expect(list[0]).toMatchObject({
      fvid: expect.any(Number),
      shop: { sid: expect.any(Number), sname: expect.any(String), picurl: expect.any(String) },
    })
  })

  // Inserting twice must succeed both times yet leave a single entry. The delete passes fvid 0 and
  // names the favourite by uid, refid and reftype instead, which also puts the list back to what
  // it was before the test.
  it('adds a shop once however often it is added, and removes it by shop', async () => {
    expect(await isFavourite(10)).toEqual({ resultCode: 'false' })
    for (let i = 0; i < 2; i++)
      expect((await api.post('/api/favor/insert', { uid, refid: 10, reftype: 's' }, demo)).body.resultCode).toBe(
        'SUCCESS',
      )
    expect((await favourites()).filter((f) => f.shop.sid === 10)).toHaveLength(1)
    expect(await isFavourite(10)).toEqual({ resultCode: 'true' })
    await api.post('/api/favor/delete', { fvid: 0, uid, refid: 10, reftype: 's' }, demo)
    expect(await isFavourite(10)).toEqual({ resultCode: 'false' })
  })

  it('removes a favourite by its id', async () => {
    const [first] = await favourites()
    expect((await api.post('/api/favor/delete', { fvid: first.fvid }, demo)).body.resultCode).toBe('SUCCESS')
    expect((await favourites()).map((f) => f.fvid)).not.toContain(first.fvid)
  })

  it('refuses a shop that does not exist', async () => {
    expect((await api.post('/api/favor/insert', { uid, refid: 999, reftype: 's' }, demo)).status).toBe(404)
  })
})

describe('messages', () => {
  it.each(['u', 's'])('lists the messages of kind %s newest first', async (kind) => {
    const list = (await api.get(`/api/message/list?s=${kind}&u=${uid}`, demo)).body as any[]
    expect(list.length).toBeGreaterThan(1)
    expect(list[0]).toMatchObject({ content: expect.any(String), stime: expect.any(Number) })
    const times = list.map((m) => m.stime)
    // Sorts a copy, because sort works in place: sorting times itself would compare the array with
    // itself and pass for whatever order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('keeps trade messages apart from system messages', async () => {
    const trade = (await api.get(`/api/message/list?s=u&u=${uid}`, demo)).body as any[]
    const system = (await api.get(`/api/message/list?s=s&u=${uid}`, demo)).body as any[]
    expect(trade.some((m) => m.content.includes('消费'))).toBe(true)
    // System messages may mention spending or an order number, but not both in one text; the pair
    // marks a trade message.
    expect(system.some((m) => m.content.includes('消费') && m.content.includes('订单号'))).toBe(false)
  })

  // LATER is a placeholder, since this table is evaluated while the tests are being collected,
  // before beforeAll has started the server whose clock the real value needs.
  it.each([
    ['no time stored', '', 'true'],
    ['a time before the newest message', '2016%2F3%2F7%209:5:30', 'true'],
    ['a time after the newest message', 'LATER', 'false'],
  ])('tells new messages with %s', async (_, dt1, expected) => {
    // One minute ahead of the server's clock. The text below keeps whole seconds and drops the
    // milliseconds, so the time sent is still more than 59 seconds after now and later than the
    // messages.
    const later = new Date(api.clock.now + 60_000)
    const text =
      dt1 === 'LATER' ? `${dateText(later)}%20${later.getHours()}:${later.getMinutes()}:${later.getSeconds()}` : dt1
    const res = await api.get(`/api/message/hasnewmsg?uid=${uid}&dt1=${text}`, demo)
    expect(res.body).toEqual({ resultCode: 'SUCCESS', resultMsg: expected })
  })

  it('answers 400 for a message time that is no time', async () => {
    expect((await api.get(`/api/message/hasnewmsg?uid=${uid}&dt1=yesterday`, demo)).status).toBe(400)
  })
})

describe('sharing and invitations', () => {
  it('counts reported shares', async () => {
    const before = (await api.get(`/api/user/info/${uid}`, demo)).body.sharecount
    expect((await api.get(`/api/user/postshare/${uid}`, demo)).body.resultCode).toBe('SUCCESS')
    // Compared with the count read just before, so the test does not depend on how many shares the
    // seed gives the user.
    expect((await api.get(`/api/user/info/${uid}`, demo)).body.sharecount).toBe(before + 1)
  })

  it('answers the invitation code and a QR picture of the invitation link', async () => {
    const code = (await api.get(`/api/user/resumecode/${uid}`, demo)).body.resultMsg
    expect(code).toMatch(/^QH\w+$/)
    const res = await fetch(`${api.url}/api/user/qrcode/${uid}.png`, { headers: { 'x-auth-token': demo } })
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await res.arrayBuffer())
    // The expected picture is drawn here with the same library, and the comparison is byte for
    // byte. Link, width 480 and margin 2 therefore have to match what the server uses; a change to
    // one of them there needs the same change here.
    const expected = await QRCode.toBuffer(`${api.url}/www/?code=${code}`, { type: 'png', width: 480, margin: 2 })
    expect(bytes.equals(expected)).toBe(true)
    // A uid that is not the caller's answers 403, not 404, so the status does not tell whether
    // such a user exists.
    expect((await api.get('/api/user/qrcode/999.png', demo)).status).toBe(403)
  })

  it('lists the friends the user invited', async () => {
    const friends = (await api.get(`/api/friend/get/${uid}`, demo)).body as any[]
    expect(friends.map((f) => f.user.uid)).toContain(FRIEND_ACCOUNT.uid)
    expect(friends[0].user).toMatchObject({ uname: expect.any(String) })
  })

  // The first request for coupon 6 succeeds and the repeat fails, while coupon 1 fails at the
  // first request already. FAIL is read from the body, and the list at the end shows that the
  // refused repeat added no second copy.
  it('gives a promotional coupon once', async () => {
    const friend = await api.signIn(FRIEND_ACCOUNT)
    const give = async (cpid: number) =>
      (await api.get(`/api/ucoupon/give?cpid=${cpid}&uid=${FRIEND_ACCOUNT.uid}`, friend)).body
    expect(await give(6)).toEqual({ resultCode: 'SUCCESS' })
    expect((await give(6)).resultCode).toBe('FAIL')
    expect((await give(1)).resultCode).toBe('FAIL')
    const held = (await api.get(`/api/ucoupon/list/${FRIEND_ACCOUNT.uid}`, friend)).body as any[]
    expect(held.filter((c) => c.coupon.cpid === 6)).toHaveLength(1)
  })
})

describe('wallet', () => {
  it("sums this month's income and spending from the bill lines", async () => {
    const account = (await api.get(`/api/account/get/${uid}`, demo)).body
    expect(account).toMatchObject({
      abalance: expect.any(Number),
      cmIncome: expect.any(Number),
      cmOutcome: expect.any(Number),
    })
    // The rank is a fraction between 0 and 1, both ends allowed, not a position or a percentage.
    expect(account.cmrank).toBeGreaterThanOrEqual(0)
    expect(account.cmrank).toBeLessThanOrEqual(1)
    const now = new Date(api.clock.now)
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    // The end date is exclusive, so today's lines are included only when tomorrow is sent: on 15
    // March the range is 3/1 to 3/16. On the last day of a month the Date constructor rolls the
    // day over, so 31 March gives 4/1.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    const lines = (
      await api.get(`/api/bill/list?dateEnd=${dateText(tomorrow)}&dateStart=${dateText(first)}&uid=${uid}`, demo)
    ).body as any[]
    // Adds the amounts in floating point and rounds to cents, because sums such as 0.1 + 0.2 give
    // 0.30000000000000004 and would miss the exact comparison with toBe. Multiplied by 100,
    // rounded and divided again, that becomes 0.3.
    const sum = (keep: (b: any) => boolean) =>
      Math.round(lines.filter(keep).reduce((s, b) => s + b.amount, 0) * 100) / 100
    // Type '1' is spending and each other type counts as income. The check on the set of types
    // below makes sure that this month holds lines of all three, so neither sum is compared over
    // an empty list.
    expect(account.cmOutcome).toBe(sum((b) => b.btype === '1'))
    expect(account.cmIncome).toBe(sum((b) => b.btype !== '1'))
    expect(new Set(lines.map((b) => b.btype))).toEqual(new Set(['1', '2', '3']))
  })

  it('lists bill lines of every kind within the dates, newest first, with their counterpart and transaction', async () => {
    const lines = (await api.get(`/api/bill/list?dateEnd=2099%2F1%2F1&dateStart=2016%2F2%2F1&uid=${uid}`, demo))
      .body as any[]
    const times = lines.map((b) => b.btime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const spending = lines.find((b) => b.btype === '1')
    expect(spending).toMatchObject({
      amount: expect.any(Number),
      refuser: { uname: expect.any(String) },
      reftrans: { trid: expect.any(Number), amount: expect.any(Number), shop: { sname: expect.any(String) } },
    })
    expect(lines.find((b) => b.btype === '2')).toMatchObject({ refuser: { uid: FRIEND_ACCOUNT.uid } })
    // Lines from before the first day of the clock's month have to appear as well, which shows
    // that the list follows the requested dates and is not cut to the current month as the account
    // totals are.
    const earlier = lines.filter(
      (b) => b.btime < new Date(new Date(api.clock.now).getFullYear(), new Date(api.clock.now).getMonth(), 1).getTime(),
    )
    expect(earlier.length).toBeGreaterThan(0)
  })

  it('excludes the end day', async () => {
    // Takes the first line as the newest, which relies on the newest-first order checked in the
    // test above.
    const [newest] = (await api.get(`/api/bill/list?dateEnd=2099%2F1%2F1&dateStart=2016%2F2%2F1&uid=${uid}`, demo))
      .body as any[]
    // Sending the newest line's own day as dateEnd puts the limit at the start of that day, so the
    // line must drop out whatever its time of day.
    const day = new Date(newest.btime)
    const lines = (await api.get(`/api/bill/list?dateEnd=${dateText(day)}&dateStart=2016%2F2%2F1&uid=${uid}`, demo))
      .body as any[]
    expect(lines.map((b) => b.bid)).not.toContain(newest.bid)
  })

  // The rows are a date with the wrong separator, a month 13 in the right form, and a valid date
  // followed by SQL. The value is encoded, so quotes and spaces reach the server as part of
  // dateStart.
  it.each(['2016-02-01', '2016/13/1', "2016/2/1' OR '1'='1"])('answers 400 for the date %s', async (date) => {
    const res = await api.get(
      `/api/bill/list?dateEnd=2099%2F1%2F1&dateStart=${encodeURIComponent(date)}&uid=${uid}`,
      demo,
    )
    expect(res.status).toBe(400)
  })
})

describe('coupons', () => {
  it('lists the held coupons with their terms', async () => {
    const all = (await api.get(`/api/ucoupon/list/${uid}`, demo)).body as any[]
    expect(new Set(all.map((c) => c.coupon.cptype))).toEqual(new Set(['y', 'd']))
    expect(all[0]).toMatchObject({
      ucid: expect.any(Number),
      coupon: {
        cptype: expect.any(String),
        amount: expect.any(Number),
        limitmount: expect.any(Number),
        begintime: expect.any(Number),
        expiretime: expect.any(Number),
      },
    })
  })

  // Coupon 1 needs a spend of 100, as the next test shows, so it is missing at 85.5 and present at
  // exactly 100: the limit is inclusive. Coupon 2 joins somewhere above 100 and at most 250.
  it.each([
    [85.5, [3]],
    [100, [1, 3]],
    [250, [1, 2, 3]],
  ])('lists the coupons usable on %s yuan', async (limit, ucids) => {
    const usable = (await api.get(`/api/ucoupon/list/${uid}?limit=${limit}&usable=true`, demo)).body as any[]
    // Without a comparator sort orders by text, which agrees with number order only while the ids
    // have one digit; 10 would come before 2.
    expect(usable.map((c) => c.ucid).sort()).toEqual(ucids)
  })

  it('answers one coupon, or a FAIL record for none', async () => {
    expect((await api.get('/api/ucoupon/get/1', demo)).body).toMatchObject({
      ucid: 1,
      coupon: { cptype: 'y', amount: 20, limitmount: 100 },
    })
    // Id 0 and an unknown id are both answered by a FAIL record in the body, so a caller has to
    // look at resultCode.
    expect((await api.get('/api/ucoupon/get/0', demo)).body).toMatchObject({ resultCode: 'FAIL' })
    expect((await api.get('/api/ucoupon/get/999', demo)).body).toMatchObject({ resultCode: 'FAIL' })
  })
})

describe('avatar upload', () => {
  // Declares text/plain and, unless told otherwise, the name IMG_1.jpg for whatever bytes it gets.
  // Both are misleading on purpose of the tests, so the stored extension can only come from the
  // content. No token is sent, so the upload has to work without a session.
  const upload = (bytes: Buffer, name = 'IMG_1.jpg') => {
    const form = new FormData()
    form.append('upload', new Blob([new Uint8Array(bytes)], { type: 'text/plain' }), name)
    return api.request('POST', '/api/file/upload', { body: form })
  }

  // Apart from the PNG these are just opening bytes, not complete pictures: the type is told from
  // the signature, without decoding. In the WebP row the four zero bytes fill the size field
  // between RIFF and WEBP. The latin1 encoding turns each character of the GIF text into exactly
  // one byte.
  it.each([
    ['PNG', async () => QRCode.toBuffer('x'), 'png'],
    ['JPEG', async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]), 'jpg'],
    ['GIF', async () => Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', async () => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('stores a %s picture under a random name and serves it', async (_, bytes, ext) => {
    const content = await bytes()
    const res = await upload(content)
    expect(res.body.resultCode).toBe('SUCCESS')
    // The name is 32 hex digits plus the extension found from the content, so a PNG sent as
    // IMG_1.jpg ends in .png and nothing of the client's file name remains.
    expect(res.body.resultMsg).toMatch(new RegExp(`^upload/[0-9a-f]{32}\\.${ext}$`))
    const served = await fetch(`${api.url}/img/${res.body.resultMsg}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true)
    // The path from the upload answer is passed on unchanged as the avatar, which ties the two
    // requests together: update has to accept the form that upload returns.
    const change = await api.post('/api/user/update?vcode=null', { uid, avatar: res.body.resultMsg }, demo)
    expect(change.body).toEqual({ resultCode: 'SUCCESS' })
  })

  // These files are sent as a.png, so a check by name would let them through. SVG is refused
  // although it is a picture format, since it can carry script. The empty file has no signature to
  // read.
  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_, content) => {
    const res = await upload(content, 'a.png')
    expect(res.body.resultCode).toBe('FAIL')
    expect(res.body.resultMsg).toBeTruthy()
  })

  it('refuses a picture over 5 MB', async () => {
    // Starts with a real PNG, so the type check has no reason to refuse it and size is what is
    // left. The padding alone is 5 × 1024 × 1024 = 5,242,880 bytes, and the PNG in front takes the
    // total over the limit.
    const big = Buffer.concat([await QRCode.toBuffer('x'), Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload(big)
    expect(res.status).toBe(413)
    expect(res.body.resultCode).toBe('FAIL')
  })

  it('refuses a request that is not multipart', async () => {
    expect((await api.post('/api/file/upload', { upload: 'x' })).body.resultCode).toBe('FAIL')
  })
})

describe('feedback', () => {
  it('stores the feedback of the signed-in user', async () => {
    const res = await api.post('/api/suggest/insert', { uid, content: '希望多一些门店', rate: '2' }, demo)
    expect(res.body).toEqual({ resultCode: 'SUCCESS' })
    // Reads the table directly. Descending ids put the newest row first and get returns just that
    // one, so rows stored earlier do not disturb the comparison.
    const row = api.db.prepare('SELECT uid, content, rate FROM suggestions ORDER BY id DESC').get()
    expect(row).toEqual({ uid, content: '希望多一些门店', rate: '2' })
  })
})

describe('request forms', () => {
  beforeEach(() => {
    // Moves the server's clock on by 61 seconds before each test of this group. The shifts add up,
    // so the third test runs 183 seconds later than the group began. The hook is confined to this
    // group, and the tests above do not see it.
    api.clock.now += 61_000
  })

  it('accepts a POST without body or content type', async () => {
    // Calls fetch directly with just a method, so the request carries neither a body nor a content
    // type.
    const res = await fetch(`${api.url}/api/sendloginvalid/13800138000`, { method: 'POST' })
    expect(res.status).toBe(200)
  })

  it.each<[string, string, string]>([
    ['invalid JSON', '/api/favor/insert', '{"uid":'],
    ['a JSON list', '/api/favor/insert', '[1,2]'],
    ['a uid that is text', '/api/favor/insert', '{"uid":"seven","refid":1,"reftype":"s"}'],
    ['a missing member', '/api/comment/insert', '{"uid":1,"rate":"1"}'],
    ['an unknown rate', '/api/comment/insert', '{"content":"x","uid":1,"rate":"5","transid":4}'],
    ['a password that is a number list', '/api/user/login', '{"upass":[1,2]}'],
  ])('answers 400 for %s', async (_, path, text) => {
    // The text goes out as it stands, because serialising it would turn the broken JSON of the
    // first row into a valid string. The token is sent so that a missing session cannot answer 401
    // before the body is examined.
    const res = await api.request('POST', path, {
      body: text,
      headers: { 'content-type': 'application/json' },
      token: demo,
    })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ errorCode: expect.any(String), errorMsg: expect.any(String) })
  })

  it('refuses a JSON body over 1 MB with 413', async () => {
    const res = await api.request('POST', '/api/suggest/insert', {
      body: JSON.stringify({ uid, content: 'x'.repeat(1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
      token: demo,
    })
    expect(res.status).toBe(413)
  })
})
