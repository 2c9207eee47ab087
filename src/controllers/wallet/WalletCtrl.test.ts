/*
 * Drives the wallet screen against a fake server and checks the dates it asks for, the texts it
 * makes of the answers, and how it fails and recovers. Answers are registered before the screen is
 * entered, because entering sends both requests at once. settle() then lets the answers arrive,
 * and the assertions read the screen's reactive state. The clock is faked for each test, so a test
 * can place itself at the edge of a month.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { WalletCtrl } from './WalletCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

/**
 * The account path ends in 7 because the controller asks with the signed-in user's uid; another
 * USER uid needs another path here.
 */
function enter(account: unknown, bills: unknown = []) {
  const app = createTestApp({ user: USER })
  app.server.on('GET /account/get/7', { body: account })
  app.server.on('GET /bill/list', { body: bills })
  return { app, wallet: app.screen(WalletCtrl, {}, 'wallet') }
}

describe('WalletCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The end date is one calendar day ahead, so it can leave the month or year of the start date:
  // 31 December 2016 asks for 2016/12/1 to 2017/1/1.
  it.each([
    ['the last day of March', new Date(2016, 2, 31, 23, 59), '2016/3/1', '2016/4/1'],
    ['the last day of the year', new Date(2016, 11, 31, 12), '2016/12/1', '2017/1/1'],
    ['the first day of a month', new Date(2016, 4, 1, 0, 5), '2016/5/1', '2016/5/2'],
  ])('on %s asks for this month up to tomorrow', async (_label, now, dateStart, dateEnd) => {
    // The clock is set before entering, since the controller reads the date while it sends the
    // bill request.
    vi.setSystemTime(now)
    const { app } = enter({})
    await settle()
    const sent = app.server.sent('/bill/list')
    expect(sent).toHaveLength(1)
    const query = new URLSearchParams(sent[0]!.path.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ uid: '7', dateStart, dateEnd })
  })

  // A zero still reads "0.00", while a missing or non-numeric figure reads empty. The rank is a
  // fraction shown as a whole percentage: 0.456 becomes 45.6 and then "46". A rank sent as the
  // text "0.5" is not converted.
  it.each([
    [
      { abalance: 0, cmIncome: 0, cmOutcome: 0, cmrank: 0 },
      { balance: '0.00', income: '0.00', outcome: '0.00', rank: '0' },
    ],
    [
      { abalance: 12.5, cmIncome: 1234.5, cmOutcome: 8.005, cmrank: 0.456 },
      { balance: '12.50', income: '1,234.50', outcome: '8.01', rank: '46' },
    ],
    [
      { abalance: 3, cmrank: 1 },
      { balance: '3.00', income: '', outcome: '', rank: '100' },
    ],
    [
      { abalance: 'lots', cmrank: '0.5' },
      { balance: '', rank: '' },
    ],
  ])('shows the summary %j as %j', async (account, shown) => {
    const { wallet } = enter(account)
    await settle()
    expect(wallet.state).toMatchObject(shown)
  })

  it("shows this month's lines newest first with the wallet's labels", async () => {
    const { wallet } = enter({}, [
      { btype: '1', amount: 80, btime: 1000, reftrans: { amount: 75, shop: { sname: '青禾造型' } } },
      { btype: '2', amount: 4, btime: 3000, refuser: { uname: '阿禾' } },
      { btype: '9', amount: 2, btime: 2000 },
    ])
    // The answer has not arrived yet, so this also proves the list starts empty.
    expect(wallet.state.lines).toEqual([])
    await settle()
    expect(wallet.state.lines.map((l) => [l.label, l.amountText, l.name])).toEqual([
      ['推荐好友返现', '+4', '阿禾'],
      ['其他项目', '+2', '其他 · 9'],
      ['消费', '-80', '青禾造型'],
    ])
  })

  // Both loaded flags end true although nothing came: they mean answered, not succeeded, and
  // `failed` tells the two apart.
  it('leaves the summary and the list empty when both requests fail', async () => {
    const app = createTestApp({ user: USER })
    app.server.on('GET /account/get/7', { status: 500 })
    app.server.on('GET /bill/list', { status: 500 })
    const wallet = app.screen(WalletCtrl, {}, 'wallet')
    await settle()
    expect(wallet.state).toEqual({
      balance: '',
      income: '',
      outcome: '',
      rank: '',
      lines: [],
      summaryLoaded: true,
      linesLoaded: true,
      failed: true,
    })
  })

  it('asks both again on 重试, and an answer then fills the wallet and clears the failure', async () => {
    const app = createTestApp({ user: USER })
    // The single failure is used up by the first request, so the retry meets the lasting answer
    // below.
    app.server.once('GET /account/get/7', { status: 500 })
    app.server.on('GET /account/get/7', { body: { abalance: 12.5, cmrank: 0.5 } })
    app.server.on('GET /bill/list', { body: [{ btype: '2', amount: 4, btime: 1 }] })
    const wallet = app.screen(WalletCtrl, {}, 'wallet')
    await settle()
    expect(wallet.state).toMatchObject({ failed: true, balance: '', lines: [{ amountText: '+4' }] })
    wallet.retry()
    // Read before settling: the retry resets the flags at once, not when the new answers arrive.
    expect(wallet.state).toMatchObject({ failed: false, summaryLoaded: false, linesLoaded: false })
    await settle()
    expect(wallet.state).toMatchObject({ failed: false, balance: '12.50', rank: '50', lines: [{ amountText: '+4' }] })
    // The bills had already succeeded, yet a retry repeats both requests.
    expect(app.server.sent('/bill/list')).toHaveLength(2)
  })

  it('opens the bill history from the balance row and the share page from "去赚钱"', async () => {
    const { app, wallet } = enter({})
    wallet.openHistory()
    expect(app.ctx.nav.current()?.route.name).toBe('IPdetail')
    wallet.earn()
    expect(app.ctx.nav.current()?.route.name).toBe('share')
  })
})
