// Every screen at the phone's width under axe-core, signed in, on each engine.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'
import { screenAddresses, SHOP } from '../support/screens'
import { hash } from './api'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[]
}

/** The serious and critical violations of the screen shown, and a viewport that blocks zoom. */
async function axeFailures(phone: Phone): Promise<string[]> {
  if (!(await phone.evaluate(() => 'axe' in window, null))) await phone.inject(axeSource)
  const result = await phone.evaluate(
    () =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResult> } }).axe.run({
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      }),
    null,
  )
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`)
}

/** Screens that need a record from the one before them: they are entered from it by a tap. */
const ENTERED_FROM: Record<string, [from: string, selector: string]> = {
  banner: ['/home', '.home__banners .carousel__open'],
  masterdetail: [`/shopcrew/${SHOP}`, '[data-test=master]'],
  shopimg: [`/shop/${SHOP}`, '.shop__picture'],
}

async function visit(phone: Phone, address: string): Promise<void> {
  await phone.evaluate((to) => void (location.hash = `#${to}`), address)
  await expect.poll(async () => hash(await phone.url())).toBe(`#${address.split('?')[0]}`)
  await expect.poll(() => phone.count('.app-loading')).toBe(0)
}

const env = useEngineJourneys()
let addresses: Map<string, string>
beforeAll(async () => {
  addresses = await screenAddresses(env.server.url)
})

describe('everyone can use it', () => {
  it('finds no serious or critical violation on any screen at the phone width, signed in', async () => {
    const phone = await env.open('/home', { signIn: true })
    expect(await phone.evaluate(() => innerWidth, null)).toBe(390)
    const failures: Record<string, string[]> = {}
    for (const [name, address] of addresses) {
      const entered = ENTERED_FROM[name]
      if (entered) {
        await visit(phone, entered[0])
        await phone.tap(entered[1])
        await expect.poll(async () => hash(await phone.url())).toBe(`#${address}`)
      } else {
        await visit(phone, address)
      }
      // A screen's answers, lists and popups arrive after it opens: its last state is the one judged.
      let found: string[] = []
      await expect
        .poll(async () => (found = await axeFailures(phone)), { timeout: 5000 })
        .toEqual([])
        .catch(() => (failures[name] = found))
    }
    expect(failures).toEqual({})
  })
})
