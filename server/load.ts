// Bounded load run: concurrent HTTP clients browse, sign in and pay from their wallets against a
// fresh development server on loopback, then the books are checked.
// LOAD_CLIENTS (default 200, at most 500) and LOAD_SECONDS (default 30, at most 120) bound the run.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { hashPasswordSync } from './auth'
import { paidTotal } from './payment'
import type { TransRow } from './rows'
import { createUser } from './users'

/**
 * Unset, non-numeric and zero values take the fallback; the rest is clamped to 1..max. With a max
 * of 500, '900' gives 500 and '-5' gives 1.
 */
const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(max, Math.max(1, Number(value) || fallback))
const CLIENTS = bounded(process.env.LOAD_CLIENTS, 200, 500)
const SECONDS = bounded(process.env.LOAD_SECONDS, 30, 120)
const START_BALANCE = 100_000
const PASSWORD = 'load-pass-1'

interface LoadUser {
  uid: number
  mobile: string
}

type ToServer = { kind: 'books' }
type FromServer =
  | { kind: 'ready'; url: string; users: LoadUser[] }
  | {
      kind: 'books'
      balances: Record<number, number>
      paid: Record<number, number>
      paidCount: number
      doubleBilled: number
    }

// ---- the server side, in its own process so the clients do not share its event loop ----

async function serve(): Promise<void> {
  // A new directory per run, so the books start without an earlier run's payments. The disconnect
  // handler below removes it.
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-load-'))
  const app = await buildServer({ dbPath: join(dataDir, 'load.sqlite'), dataDir })
  const ctx = app.ctx
  // One hash for every load account: hashing 200 passwords would only slow the start.
  const { hash, salt } = hashPasswordSync(PASSWORD)
  const users: LoadUser[] = []
  // One transaction for the whole set-up, so the start does not wait for a commit per account.
  ctx.db.transaction(() => {
    for (let i = 0; i < CLIENTS; i++) {
      // Index 7 gives 13910000007. The numbers must differ, since clients sign in by them.
      const mobile = `139${String(10_000_000 + i).padStart(8, '0')}`
      const row = createUser(ctx, { uname: `压测${i}`, mobile, pass_hash: hash, pass_salt: salt })
      ctx.db.prepare('UPDATE users SET abalance = ? WHERE uid = ?').run(START_BALANCE, row.uid)
      users.push({ uid: row.uid, mobile })
    }
  })()
  // Port 0 lets the system choose a free port; the real one reaches the parent inside `url`.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // `process.send` exists only in a process forked with an IPC channel, which is how drive starts
  // this one.
  const send = (message: FromServer) => process.send!(message)
  process.on('message', (message: ToServer) => {
    if (message.kind !== 'books') return
    const balances: Record<number, number> = {}
    const paid: Record<number, number> = {}
    let paidCount = 0
    for (const user of users) {
      balances[user.uid] = (
        ctx.db.prepare('SELECT abalance FROM users WHERE uid = ?').get(user.uid) as { abalance: number }
      ).abalance
      const rows = ctx.db
        .prepare("SELECT * FROM trans WHERE sourceid = ? AND tstatus = 'c'")
        .all(user.uid) as TransRow[]
      paid[user.uid] = rows.reduce((sum, row) => sum + paidTotal(row), 0)
      paidCount += rows.length
    }
    // Counts transactions, not surplus bills: one with three spending bills is a single group and
    // adds 1. It looks at the whole table, not just the load users.
    const { n } = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM (SELECT reftrans FROM bills WHERE btype = '1' GROUP BY reftrans HAVING COUNT(*) > 1)",
      )
      .get() as { n: number }
    send({ kind: 'books', balances, paid, paidCount, doubleBilled: n })
  })
  // The parent's disconnect is the stop signal, and it also arrives if the parent dies. The order
  // matters: the app closes before its directory is deleted, and the process exits last.
  process.once(
    'disconnect',
    () =>
      void app
        .close()
        .then(() => rm(dataDir, { recursive: true, force: true }))
        .then(() => process.exit(0)),
  )
  // Sent last, when both handlers above are in place, so neither a books request nor a disconnect
  // can come too early.
  send({ kind: 'ready', url, users })
}

// ---- the clients ----

const latencies: number[] = []
/**
 * Shared by all clients, like the latencies; drive empties both after its set-up request.
 */
const statuses = new Map<number, number>()
const serverErrors: string[] = []
let failedRequests = 0

/**
 * Resolves for any HTTP status, so callers must look at the body or status themselves. It throws
 * when no connection or complete answer is had, or when the body is not JSON; each such case is
 * counted in failedRequests first.
 */
async function call<T>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  json?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {}
  if (token) headers['x-auth-token'] = token
  if (json !== undefined) headers['content-type'] = 'application/json'
  const started = performance.now()
  try {
    const res = await fetch(base + path, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    })
    const text = await res.text()
    // Taken after the body is read, so the figure covers the whole answer and not just its
    // headers.
    latencies.push(performance.now() - started)
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
    // Without the query, repeats on one path become equal strings, which drive's report folds
    // together with a Set.
    if (res.status >= 500) serverErrors.push(`${method} ${path.split('?')[0]} ${res.status}`)
    return { status: res.status, body: (text ? JSON.parse(text) : null) as T }
  } catch (error) {
    failedRequests++
    throw error
  }
}

/**
 * Sums and comparisons are done in whole cents, because adding fractions such as 0.1 would drift
 * over many payments.
 */
const cents = (amount: number) => Math.round(amount * 100)

/**
 * Plays one user until the deadline, one round after another; a round begun before `until` is
 * still finished. The returned `paid` is in cents and holds what the server's answers claimed, for
 * drive to compare with the books.
 */
async function client(base: string, user: LoadUser, until: number, shops: { sid: number; discount: number }[]) {
  let token = ''
  let paid = 0
  let payments = 0
  let secondPaysAccepted = 0
  for (let round = 0; performance.now() < until; round++) {
    try {
      // Signs in on rounds 0, 10, 20 and so on; an answer without an openid leaves the earlier
      // token in use.
      if (round % 10 === 0) {
        const signIn = await call<{ openid?: string }>(base, 'POST', '/api/user/login', {
          uname: user.mobile,
          upass: PASSWORD,
          mobile: user.mobile,
        })
        token = signIn.body?.openid ?? token
      }
      const page = round % 2
      await call(base, 'GET', `/api/shop/list?p=${encodeURIComponent('(121.434547,31.202167)')}&page=${page}&q=&o=&d=`)
      // Offsetting by uid spreads the clients over the shops: with 7 shops, uid 5 in round 3 takes
      // index 8 % 7 = 1.
      const shop = shops[(user.uid + round) % shops.length]!
      await call(base, 'GET', `/api/shop/get/${shop.sid}`)
      await call(base, 'GET', '/api/category/list')
      await call(base, 'GET', `/api/account/get/${user.uid}`, undefined, token)

      // Runs through 20 to 80 in tens, so round 3 orders 50.
      const omount = 20 + (round % 7) * 10
      // The discount is a factor: 30 at 0.85 gives 2550 cents, so 25.5 is due.
      const due = cents(omount * shop.discount) / 100
      // With amount and bmount zero, the whole charge sits in bonusused, so the wallet should fall
      // by exactly `due`.
      const created = await call<{ trid?: number }>(
        base,
        'POST',
        '/api/trans/create',
        {
          sourceid: user.uid,
          destid: shop.sid,
          amount: 0,
          bmount: 0,
          omount,
          bonusused: due,
          ucid: 0,
          tstatus: 'p',
          did: 0,
        },
        token,
      )
      const trid = created.body?.trid
      // A refused order ends the round here without counting as a payment.
      if (!trid) continue
      // Every third payment is sent twice at once, as a double tap would.
      const tries = round % 3 === 0 ? 2 : 1
      // Both calls start before either is awaited, so they can overlap at the server.
      const answers = await Promise.all(
        Array.from({ length: tries }, () =>
          call<{ resultCode?: string }>(base, 'POST', '/api/pay/acpay', { trid }, token),
        ),
      )
      const accepted = answers.filter((a) => a.body?.resultCode === 'SUCCESS').length
      // Two acceptances still add `due` once. If the wallet was really charged twice, the balance
      // check shows it as well as secondPaysAccepted.
      if (accepted > 0) {
        paid += cents(due)
        payments++
      }
      if (accepted > 1) secondPaysAccepted++
    } catch {
      // counted in failedRequests; the client goes on with its next round
    }
  }
  return { uid: user.uid, paid, payments, secondPaysAccepted }
}

/**
 * Nearest rank on an ascending list: for 200 samples, p 99 gives ceil(198) - 1, index 197. An
 * empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/**
 * Forks this same module as the server, runs the clients against it, then compares their tallies
 * with the books it reports.
 */
async function drive(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Waits for the next message of one kind and ignores others. The exit listener stays after a
  // message has arrived, but rejecting a settled promise does nothing.
  const next = <K extends FromServer['kind']>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        if (message.kind !== kind) return
        child.off('message', onMessage)
        resolve(message as Extract<FromServer, { kind: K }>)
      }
      child.on('message', onMessage)
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
  try {
    const { url, users } = await next('ready')
    // Refuses to send load anywhere but this machine.
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`not a loopback address: ${url}`)
    const shopRows = (
      await call<{ sid: number; discount: number; shopstatus?: string }[]>(
        url,
        'GET',
        `/api/shop/list?p=${encodeURIComponent('(121.434547,31.202167)')}&page=0&q=&o=&d=`,
      )
    ).body
    const shops = shopRows.filter((s) => s.shopstatus !== 'f').map((s) => ({ sid: s.sid, discount: s.discount }))
    // Drops the set-up request above from the figures.
    latencies.length = 0
    statuses.clear()

    console.log(`load: ${CLIENTS} clients for ${SECONDS} s against ${url}`)
    const started = performance.now()
    const until = started + SECONDS * 1000
    const results = await Promise.all(users.map((user) => client(url, user, until, shops)))
    // Includes rounds that ran past the deadline, as their requests are counted too.
    const elapsed = (performance.now() - started) / 1000

    // Asked after every client has ended, so no payment is under way while the books are read.
    child.send({ kind: 'books' } satisfies ToServer)
    const books = await next('books')
    // `r.paid` is already in cents: after 4,400 paid, a start of 100,000 must read 9,995,600
    // cents.
    const wrongBalances = results.filter((r) => cents(books.balances[r.uid]!) !== cents(START_BALANCE) - r.paid)
    const wrongBooks = results.filter((r) => cents(books.paid[r.uid]!) !== r.paid)
    const payments = results.reduce((n, r) => n + r.payments, 0)
    const secondPays = results.reduce((n, r) => n + r.secondPaysAccepted, 0)

    const sorted = [...latencies].sort((a, b) => a - b)
    const total = latencies.length
    console.log(`requests: ${total} in ${elapsed.toFixed(1)} s = ${(total / elapsed).toFixed(0)} requests/s`)
    console.log(
      `latency: p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted[total - 1]?.toFixed(1)} ms`,
    )
    console.log(
      `statuses: ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}; requests without an answer: ${failedRequests}`,
    )
    console.log(`payments: ${payments} answered paid, ${books.paidCount} paid in the books`)

    // Each entry is a message, or 0 or false when its check holds; the filter keeps the messages.
    const faults = [
      serverErrors.length &&
        `${serverErrors.length} answers were server errors (${[...new Set(serverErrors)].slice(0, 5).join(', ')})`,
      failedRequests && `${failedRequests} requests got no answer`,
      wrongBalances.length && `${wrongBalances.length} balances differ from the start minus what was paid`,
      wrongBooks.length && `${wrongBooks.length} users' paid transactions differ from the payments answered paid`,
      books.paidCount !== payments && `${books.paidCount} transactions paid, ${payments} payments answered paid`,
      secondPays && `${secondPays} transactions were accepted twice`,
      books.doubleBilled && `${books.doubleBilled} transactions were billed twice`,
    ].filter(Boolean)
    if (faults.length) {
      for (const fault of faults) console.log(`FAULT: ${fault}`)
      // Setting the code instead of exiting lets the finally block still stop the server.
      process.exitCode = 1
    } else {
      console.log(
        'books: every balance equals its start minus what was paid; no transaction paid twice; no server error',
      )
    }
  } finally {
    // Runs after a failure too; it is what makes the server process clean up and end.
    child.disconnect()
  }
}

// drive's fork passes --serve, so the child takes the first branch and does not fork again.
if (process.argv.includes('--serve')) await serve()
else await drive()
