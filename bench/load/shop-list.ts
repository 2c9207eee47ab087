// `/shop/list` around a point with 100,000 shops beside the seeded ones: 1,000 requests one at a
// time over loopback (or as many as 90 s allow), each around another point of the country, each
// answer checked for order.
import { percentile } from '../stats'
import { budgetFaults, budgetLine, type Budgeted } from './budget'
import { startServerProcess } from './server-process'

const SHOPS = 100_000
const REQUESTS = 1_000
const WARM_UP = 20
const PAGE = 20
/**
 * The limit covers the warm-up too and is checked between requests, so a request under way is
 * still finished.
 */
const MAX_SECONDS = 90

interface Listed {
  sid: number
  distance: number
}

/** Points the chain's customers stand at, repeatable. */
function pointAt(i: number): string {
  // Steps through the box from 100 to 121.99 east and 20 to 41.99 north, where the extra shops
  // lie. For i = 1, 7919 % 2200 is 1319 and 104729 % 2200 is 1329, giving (113.190000,33.290000).
  // Longitudes repeat only after 2,200 steps, so the 1,020 points of a run all differ.
  const lng = 100 + ((i * 7919) % 2200) / 100
  const lat = 20 + ((i * 104729) % 2200) / 100
  return `(${lng.toFixed(6)},${lat.toFixed(6)})`
}

export async function runShopList(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'unused1', balance: 0, shops: SHOPS })
  const faults: string[] = []
  try {
    const times: number[] = []
    const until = performance.now() + MAX_SECONDS * 1000
    for (let i = 0; i < WARM_UP + REQUESTS && performance.now() < until; i++) {
      const page = i % 3
      const path = `/api/shop/list?p=${encodeURIComponent(pointAt(i))}&page=${page}&q=&o=&d=`
      const started = performance.now()
      const res = await fetch(server.url + path)
      const body = (await res.json()) as Listed[]
      // The time includes reading and parsing the body. Warm-up answers are left out of the times,
      // but are still checked below.
      if (i >= WARM_UP) times.push(performance.now() - started)
      // Equal distances count as ordered. An empty list does too, and is caught by the row count
      // instead.
      const ordered = body.every((row, k) => k === 0 || body[k - 1]!.distance <= row.distance)
      if (res.status !== 200 || body.length !== PAGE || !ordered)
        faults.push(
          `shop list around ${pointAt(i)} page ${page}: ${res.status}, ${body.length} rows, ordered ${ordered}`,
        )
    }
    times.sort((a, b) => a - b)
    const figures: Budgeted[] = [
      { label: 'median', value: percentile(times, 50), budget: 5, unit: 'ms' },
      { label: '99th percentile', value: percentile(times, 99), budget: 20, unit: 'ms' },
    ]
    console.log(`shop list with ${SHOPS.toLocaleString('en')} more shops, ${times.length} requests one at a time:`)
    for (const figure of figures) console.log(budgetLine(figure))
    // Reported when time ran out first, since percentiles over fewer requests are not the full
    // measurement.
    const cut =
      times.length < REQUESTS ? [`shop list answered ${times.length} of ${REQUESTS} requests in ${MAX_SECONDS} s`] : []
    // At most five bad answers are listed, so one broken query does not bring a thousand faults.
    return [...faults.slice(0, 5), ...cut, ...budgetFaults(figures).map((f) => `shop list ${f}`)]
  } finally {
    server.stop()
  }
}
