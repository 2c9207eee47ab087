/*
 * Runs one simulated payment from its dialog to the single outcome it reports. The helper starts
 * the payment at once on an in-memory popup list, store and server; a test then taps a button or
 * dismisses the dialog, lets the promises run, and compares the whole report list, so a second
 * report would fail it as well as a wrong one.
 */
import { describe, expect, it } from 'vitest'
import { createPopups } from '../../app/popups'
import { createMemoryStore } from '../fake/platform'
import { createFakeServer, type Reply } from '../fake/server'
import { createPaySimulator } from './simulators'
import { testerChoice } from './testerChoice'

const TRANS = { trid: 41, amount: 54, bmount: 20, apibase: '/api' }
/**
 * The answer passes through a chain of promises (choice, request, body text), so one awaited turn
 * is not enough; twenty leave room to spare without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function simulator(confirm: Reply = { body: { resultCode: 'SUCCESS' } }) {
  const popups = createPopups()
  const server = createFakeServer()
  server.on('POST /dev/pay/confirm', confirm)
  const pay = createPaySimulator(testerChoice(popups), createMemoryStore({ logintoken: 'tok' }), server.fetch)
  const reports: string[] = []
  pay.alipay!(
    TRANS,
    () => reports.push('ok'),
    (why) => reports.push(why),
  )
  // Finds the button by its exact label in the first open dialog, so a changed label makes the tap
  // throw.
  const tap = (text: string) => popups.state.dialogs[0]!.buttons.find((b) => b.text === text)!.onTap!()
  return { popups, server, reports, tap }
}

describe('the payment simulator', () => {
  it('shows what the channel collects', () => {
    const { popups } = simulator()
    // The amount due is the sum of both parts, 54 + 20, shown with two decimals.
    expect(popups.state.dialogs[0]).toMatchObject({ title: '模拟 · 支付宝', text: '订单号 41\n应付 ¥74.00' })
  })

  // Only a 409 is a definite refusal; a lost or unreadable answer may hide a booked payment and so
  // must be reported as unknown.
  it.each<[string, Reply, string]>([
    ['confirmed by the server', { body: { resultCode: 'SUCCESS' } }, 'ok'],
    ['refused by the server', { status: 409, body: { resultCode: 'FAIL' } }, 'failed'],
    ['whose confirmation answer is lost', { status: 0 }, 'unknown'],
    ['whose confirmation answer cannot be read', { raw: '<html></html>' }, 'unknown'],
  ])('reports a payment %s once', async (_label, confirm, report) => {
    const { reports, tap } = simulator(confirm)
    tap('成功')
    await flush()
    expect(reports).toEqual([report])
  })

  it('reports a tester’s failure as a failure of the channel', async () => {
    const { reports, tap, server } = simulator()
    tap('失败')
    await flush()
    expect(reports).toEqual(['failed'])
    // Nothing may be booked unless the tester chose success, so no confirmation request goes out.
    expect(server.sent('/dev/pay/confirm')).toEqual([])
  })

  it('reports a dialog closed with the back key as the customer’s cancel, once', async () => {
    const { reports, popups, server } = simulator()
    expect(popups.dismissTop()).toBe(true)
    await flush()
    expect(reports).toEqual(['cancel'])
    expect(server.sent('/dev/pay/confirm')).toEqual([])
  })
})
