// 200 customers at once browse the catalogue against a seeded server on loopback for 20 s: each
// opens a screen (its requests together, as the app sends them), looks at it for about a second,
// and opens the next. A shorter run without the pause shows where the server saturates.
import { percentile } from '../stats'
import { budgetFaults, budgetLine, type Budgeted } from './budget'
import { startServerProcess } from './server-process'

const CUSTOMERS = 200
const SECONDS = 20
const SATURATION_SECONDS = 10
const LOOK_MS = 1000
const SEEDED_SHOPS = 35
const POINT = encodeURIComponent('(121.434547,31.202167)')

/** The requests of the screens a customer goes through: home, a shop, one of its offers, discovery. */
const screensOf = (round: number, customer: number): string[][] => {
  const sid = ((round + customer) % SEEDED_SHOPS) + 1
  return [
    ['/api/category/list', `/api/shop/list?p=${POINT}&page=0&q=&o=&d=`, '/api/banner/list'],
    [`/api/shop/get/${sid}`, `/api/category/list/${sid}`, `/api/master/list/${sid}`],
    [`/api/discount/service?did=${((round * 7 + customer) % 100) + 1}`],
    [`/api/discount/list?pageindex=${round % 3}`, `/api/shop/list?p=${POINT}&page=1&q=&o=&d=`],
  ]
}

interface Tally {
  times: number[]
  errors: number
  /** What went wrong, counted: an answer's status or the failure's cause. */
  kinds: Map<string, number>
}

async function browse(base: string, seconds: number, lookMs: number): Promise<Tally> {
  const tally: Tally = { times: [], errors: 0, kinds: new Map() }
  const failed = (kind: string) => {
    tally.errors++
    tally.kinds.set(kind, (tally.kinds.get(kind) ?? 0) + 1)
  }
  const ask = async (path: string) => {
    const started = performance.now()
    try {
      const res = await fetch(base + path)
      await res.arrayBuffer()
      tally.times.push(performance.now() - started)
      if (res.status !== 200) failed(String(res.status))
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause
      failed(cause?.code ?? (error instanceof Error ? error.message : 'failed'))
    }
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  const until = performance.now() + seconds * 1000
  const customer = async (n: number) => {
    // Customers arrive spread over the first look, not all in one instant.
    await pause((n * lookMs) / CUSTOMERS)
    for (let round = 0; performance.now() < until; round++)
      for (const screen of screensOf(round, n)) {
        await Promise.all(screen.map(ask))
        if (lookMs) await pause(lookMs)
        if (performance.now() >= until) return
      }
  }
  await Promise.all(Array.from({ length: CUSTOMERS }, (_, n) => customer(n)))
  tally.times.sort((a, b) => a - b)
  return tally
}

const kindsOf = (t: Tally): string =>
  t.kinds.size ? ` (${[...t.kinds].map(([kind, n]) => `${kind} ×${n}`).join(', ')})` : ''

export async function runCatalogue(): Promise<string[]> {
  const server = await startServerProcess({
    users: 0,
    password: 'unused1',
    balance: 0,
    // Every customer is on loopback and asks a screen's requests at once: the address and block caps must leave room.
    limits: { connectionsPerAddress: CUSTOMERS * 4, connectionsPerBlock: CUSTOMERS * 4 },
  })
  try {
    const browsing = await browse(server.url, SECONDS, LOOK_MS)
    const figures: Budgeted[] = [
      { label: '99th percentile', value: percentile(browsing.times, 99), budget: 50, unit: 'ms' },
      { label: 'errors', value: browsing.errors, budget: 0, unit: '' },
    ]
    const rate = (t: Tally, s: number) => `${(t.times.length / s).toFixed(0)} answers/s`
    console.log(
      `catalogue: ${CUSTOMERS} customers for ${SECONDS} s, a screen a second each: ${rate(browsing, SECONDS)}, median ${percentile(browsing.times, 50)?.toFixed(1)} ms`,
    )
    for (const figure of figures) console.log(budgetLine(figure))
    if (browsing.errors) console.log(`  errors${kindsOf(browsing)}`)
    const saturated = await browse(server.url, SATURATION_SECONDS, 0)
    console.log(
      `  without pauses for ${SATURATION_SECONDS} s (saturation, no budget): ${rate(saturated, SATURATION_SECONDS)}, median ${percentile(saturated.times, 50)?.toFixed(1)} ms, 99th percentile ${percentile(saturated.times, 99)?.toFixed(1)} ms, ${saturated.errors} errors${kindsOf(saturated)}`,
    )
    return [
      ...budgetFaults(figures).map((f) => `catalogue ${f}`),
      ...(saturated.errors ? [`catalogue without pauses: ${saturated.errors} errors`] : []),
    ]
  } finally {
    server.stop()
  }
}
