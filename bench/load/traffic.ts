// Concurrent HTTP clients browse, sign in and pay from their wallets against a fresh development
// server on loopback, then the books are checked.
// LOAD_CLIENTS (default 200, at most 500) and LOAD_SECONDS (default 30, at most 120) bound the run.
import { startServerProcess, type LoadUser } from './server-process'

/**
 * Missing, non-numeric and zero values take the fallback, and the rest is clamped. For the
 * clients, '900' becomes 500 and '-5' becomes 1.
 */
const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(max, Math.max(1, Number(value) || fallback))
const CLIENTS = bounded(process.env.LOAD_CLIENTS, 200, 500)
const SECONDS = bounded(process.env.LOAD_SECONDS, 30, 120)
const START_BALANCE = 100_000
const PASSWORD = 'loadpass1'

/**
 * These tallies are shared by all clients and filled by `call`, so they describe the run as a
 * whole, while payments are counted per client.
 */
const latencies: number[] = []
const statuses = new Map<number, number>()
const serverErrors: string[] = []
let failedRequests = 0

/**
 * Any HTTP status resolves normally, so callers have to look at the body. A failed request is
 * counted and thrown again, which ends the client's current round.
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
    latencies.push(performance.now() - started)
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
    // The query is cut off so that errors on one path collapse into one entry when the faults are
    // listed.
    if (res.status >= 500) serverErrors.push(`${method} ${path.split('?')[0]} ${res.status}`)
    return { status: res.status, body: (text ? JSON.parse(text) : null) as T }
  } catch (error) {
    failedRequests++
    throw error
  }
}

/**
 * Rounds because decimal amounts are inexact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115. Sums and comparisons of money here use these whole
 * numbers.
 */
const cents = (amount: number) => Math.round(amount * 100)

/**
 * Plays one member until the deadline and keeps its own account of what the server confirmed as
 * paid, in cents, which `runTraffic` later holds against the books. The deadline is read only
 * between rounds, so a started round runs to its end.
 */
async function client(base: string, user: LoadUser, until: number, shops: { sid: number; discount: number }[]) {
  let token = ''
  let paid = 0
  let payments = 0
  let secondPaysAccepted = 0
  for (let round = 0; performance.now() < until; round++) {
    try {
      // Signs in on rounds 0, 10, 20 and so on. If an answer carries no openid, the earlier token
      // stays in use.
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
      // Adding the uid spreads the clients over different shops in the same round, and each moves
      // on by one shop per round.
      const shop = shops[(user.uid + round) % shops.length]!
      const detail = await call<{ dlowprice?: number }>(base, 'GET', `/api/shop/get/${shop.sid}`)
      await call(base, 'GET', '/api/category/list')
      await call(base, 'GET', `/api/account/get/${user.uid}`, undefined, token)

      // The amount always exceeds the shop's lowest price by at least 20 and varies over seven
      // rounds. With a lowest price of 38.5 in round 3 it is 39 + 20 + 30 = 89.
      const omount = Math.ceil(detail.body?.dlowprice ?? 0) + 20 + (round % 7) * 10
      // Rounded to whole cents before it is sent, so that the request and the client's own total
      // agree. 89 at a discount of 0.85 gives 75.65.
      const due = cents(omount * shop.discount) / 100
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
      // Without a transaction there is nothing to pay, so the round ends here and the next one
      // begins.
      if (!trid) continue
      // Every third payment is sent twice at once, as a double tap would.
      const tries = round % 3 === 0 ? 2 : 1
      // Both tries carry the same transaction id and are in flight together; the answers are
      // examined only when both are in.
      const answers = await Promise.all(
        Array.from({ length: tries }, () =>
          call<{ resultCode?: string }>(base, 'POST', '/api/pay/acpay', { trid }, token),
        ),
      )
      const accepted = answers.filter((a) => a.body?.resultCode === 'SUCCESS').length
      // The amount is added once even if both tries were accepted. A server that charged twice
      // therefore shows up as a wrong balance as well as in `secondPaysAccepted`.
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
 * Nearest rank on an ascending list: for 200 values, p99 takes index 197 and p50 index 99. An
 * empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/** Runs the traffic and returns the faults found in the answers and the books. */
export async function runTraffic(): Promise<string[]> {
  // Every client connects from loopback: the per-address caps must leave room for them (a sign-in
  // counts as a failure until its password is checked).
  const server = await startServerProcess({
    users: CLIENTS,
    password: PASSWORD,
    balance: START_BALANCE,
    limits: {
      connectionsPerAddress: CLIENTS * 4,
      connectionsPerBlock: CLIENTS * 4,
      loginFailuresPerAddress: CLIENTS * 4,
    },
  })
  const { url, users } = server
  try {
    const shopRows = (
      await call<{ sid: number; discount: number; shopstatus?: string }[]>(
        url,
        'GET',
        `/api/shop/list?p=${encodeURIComponent('(121.434547,31.202167)')}&page=0&q=&o=&d=`,
      )
    ).body
    // Shops with status 'f' are left out. The discount is kept because each client works out the
    // amount due from it.
    const shops = shopRows.filter((s) => s.shopstatus !== 'f').map((s) => ({ sid: s.sid, discount: s.discount }))
    // Drops the shop lookup above, so the figures cover only the clients' requests.
    latencies.length = 0
    statuses.clear()

    console.log(`load: ${CLIENTS} clients for ${SECONDS} s against ${url}`)
    const started = performance.now()
    const until = started + SECONDS * 1000
    const results = await Promise.all(users.map((user) => client(url, user, until, shops)))
    // The real duration is measured because last rounds may run past the deadline; the request
    // rate is divided by this, not by the configured seconds.
    const elapsed = (performance.now() - started) / 1000

    // Asked only after every client has finished, so none of their payments is still waiting for
    // an answer when the books are read.
    const books = await server.books()
    // Both sides are in cents. A member who paid 75.65 must go from 10,000,000 to 9,992,435, which
    // is a balance of 99,924.35.
    const wrongBalances = results.filter((r) => cents(books.balances[r.uid]!) !== cents(START_BALANCE) - r.paid)
    // Compares the paid transactions themselves, so a payment recorded without a matching charge,
    // or the reverse, is noticed even if one of the two checks passes.
    const wrongBooks = results.filter((r) => books.paid[r.uid] !== r.paid)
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

    // Each entry is 0 or false when its check holds, and the filter drops those, so an empty list
    // means that no fault was found.
    return [
      serverErrors.length &&
        `${serverErrors.length} answers were server errors (${[...new Set(serverErrors)].slice(0, 5).join(', ')})`,
      failedRequests && `${failedRequests} requests got no answer`,
      wrongBalances.length && `${wrongBalances.length} balances differ from the start minus what was paid`,
      wrongBooks.length && `${wrongBooks.length} users' paid transactions differ from the payments answered paid`,
      books.paidCount !== payments && `${books.paidCount} transactions paid, ${payments} payments answered paid`,
      secondPays && `${secondPays} transactions were accepted twice`,
      books.doubleBilled && `${books.doubleBilled} transactions were billed twice`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}
