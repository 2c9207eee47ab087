// 200 customers at once browse the catalogue for 20 s against a seeded server on loopback: home's
// lists, a shop around the point, its offers and masters, an offer, a discovery page.
import { percentile } from '../stats'
import { budgetFaults, budgetLine, type Budgeted } from './budget'
import { startServerProcess } from './server-process'

const CUSTOMERS = 200
const SECONDS = 20
const SEEDED_SHOPS = 35
const POINT = encodeURIComponent('(121.434547,31.202167)')

const pathsOf = (round: number, customer: number): string[] => {
  const sid = ((round + customer) % SEEDED_SHOPS) + 1
  return [
    '/api/category/list',
    `/api/shop/list?p=${POINT}&page=${round % 2}&q=&o=&d=`,
    '/api/banner/list',
    `/api/shop/get/${sid}`,
    `/api/category/list/${sid}`,
    `/api/master/list/${sid}`,
    `/api/discount/service?did=${(round % 100) + 1}`,
    `/api/discount/list?pageindex=${round % 3}`,
  ]
}

export async function runCatalogue(): Promise<string[]> {
  const server = await startServerProcess({
    users: 0,
    password: 'unused1',
    balance: 0,
    limits: { connectionsPerAddress: CUSTOMERS * 4 },
  })
  const times: number[] = []
  let errors = 0
  try {
    const until = performance.now() + SECONDS * 1000
    const customer = async (n: number) => {
      for (let round = 0; performance.now() < until; round++) {
        for (const path of pathsOf(round, n)) {
          const started = performance.now()
          try {
            const res = await fetch(server.url + path)
            await res.arrayBuffer()
            times.push(performance.now() - started)
            if (res.status !== 200) errors++
          } catch {
            errors++
          }
        }
      }
    }
    await Promise.all(Array.from({ length: CUSTOMERS }, (_, n) => customer(n)))
    times.sort((a, b) => a - b)
    const figures: Budgeted[] = [
      { label: '99th percentile', value: percentile(times, 99), budget: 50, unit: 'ms' },
      { label: 'errors', value: errors, budget: 0, unit: '' },
    ]
    console.log(
      `catalogue: ${CUSTOMERS} customers for ${SECONDS} s, ${times.length} answers (median ${percentile(times, 50)?.toFixed(1)} ms):`,
    )
    for (const figure of figures) console.log(budgetLine(figure))
    return budgetFaults(figures).map((f) => `catalogue ${f}`)
  } finally {
    server.stop()
  }
}
