/*
 * Runs the bill history screen against a fake server and fake timers, and checks its header, its
 * date range and its paging. enter registers the two answers and opens the screen; settle then
 * delivers the answers, and nextTask runs the controller's queued steps one round at a time. That
 * split lets the tests look at the state between two tasks, such as after the answer but before
 * the first page. pagesOf and shown flatten the blocks so that pages and lines can be counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import headDefault from '../../assets/img/head-default.png'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { BLOCK_PAGES, IpdetailCtrl, PAGE_SIZE, type BillPage } from './IpdetailCtrl'

beforeAll(loadScreenParts)

const USER = { uid: 7, uname: '小青' }

/**
 * The uid 7 of USER fixes both the user path here and the uid in the bill query. Bills default to
 * an empty history for tests that look at the header alone.
 */
function enter(user: unknown, bills: unknown = []) {
  const app = createTestApp({ user: USER, settings: { ImgBase: 'https://img.test/' } })
  app.server.on('GET /user/info/7', { body: user })
  app.server.on('GET /bill/list', { body: bills })
  return { app, history: app.screen(IpdetailCtrl, {}, 'IPdetail') }
}

const pagesOf = (history: { state: { blocks: readonly (readonly BillPage[])[] } }) => history.state.blocks.flat()
const shown = (history: { state: { blocks: readonly (readonly BillPage[])[] } }) => pagesOf(history).flat()

/**
 * Runs the timers queued so far but not those they queue in turn, so a page and the later reset of
 * loading stay two separate steps.
 */
const nextTask = () => vi.runOnlyPendingTimers()

/** The answers delivered, then the task that shows the first page. */
async function answered(): Promise<void> {
  await settle()
  nextTask()
}

/**
 * The time rises with the index, so newest first is exactly the reverse of this order. Types cycle
 * through '1', '2', '3', and the amount equals the index.
 */
const manyBills = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ btype: String((i % 3) + 1), amount: i, btime: i * 1000 }))

describe('IpdetailCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The end date is the day after now, so these cases cross a month and a year. Month indexes
  // start at 0: new Date(2016, 2, 31) is 31 March, which gives 2016/4/1.
  it.each([
    [new Date(2016, 2, 31, 10), '2016/4/1'],
    [new Date(2019, 11, 31, 22), '2020/1/1'],
  ])('on %s asks for every line from 2016/2/1 to %s', async (now, dateEnd) => {
    // Set before the screen is entered, because the controller reads the clock while it is being
    // created.
    vi.setSystemTime(now)
    const { app } = enter({})
    await settle()
    const query = new URLSearchParams(app.server.sent('/bill/list')[0]!.path.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ uid: '7', dateStart: '2016/2/1', dateEnd })
  })

  it.each([
    ['a balance of 0', { abalance: 0, resumecount: 3 }, { balance: '0', invited: '3' }],
    ['a balance of 12.5', { abalance: 12.5, resumecount: 0 }, { balance: '12.5', invited: '0' }],
    ['no balance and no count', {}, { balance: '0', invited: '0' }],
  ])('shows %s as received', async (_label, user, shown) => {
    const { history } = enter(user)
    await settle()
    expect(history.state.header).toMatchObject(shown)
  })

  it("shows the user's picture under the image rule and the name", async () => {
    const { history } = enter({ uname: '小青', avatar: 'u/7.png' })
    expect(history.state.header).toBeNull()
    await settle()
    expect(history.state.header).toMatchObject({ name: '小青', picture: 'https://img.test/u/7.png' })
  })

  it("labels lines the bill history's way", async () => {
    // The first line must show its own amount of 80, not the 75 inside reftrans. Its later btime
    // also puts it first.
    const { history } = enter({}, [
      { btype: '1', amount: 80, btime: 2000, reftrans: { amount: 75 } },
      { btype: '2', amount: 4, btime: 1000 },
    ])
    await answered()
    expect(shown(history).map((l) => [l.label, l.amountText])).toEqual([
      ['消费', '-80'],
      ['引流', '+4'],
    ])
  })

  it('shows the first page in the task after the answer, never the empty notice in between', async () => {
    const { history } = enter({}, manyBills(25))
    // The answer has been read and sorted by now, but showing it waits in a queued task, so loaded
    // is still false.
    await settle()
    expect(history.state).toMatchObject({ loaded: false, blocks: [] })
    nextTask()
    expect(history.state.loaded).toBe(true)
    expect(pagesOf(history)).toHaveLength(1)
    expect(shown(history)).toHaveLength(PAGE_SIZE)
  })

  it('renders each page in a task after the list asks, and lets the list ask again a task later', async () => {
    const { history } = enter({}, manyBills(25))
    await answered()
    // The list comes up waiting: it cannot ask for the second page while the first renders.
    expect(history.state.loading).toBe(true)
    nextTask()
    expect(history.state.loading).toBe(false)
    // Plays the part of the list, which sets its bound loading flag before it asks for more.
    history.state.loading = true
    history.loadMore()
    expect(pagesOf(history)).toHaveLength(1)
    nextTask()
    expect(pagesOf(history)).toHaveLength(2)
    // Showing the page queued the reset as another task, so the list still counts as waiting here.
    expect(history.state.loading).toBe(true)
    nextTask()
    expect(history.state.loading).toBe(false)
  })

  it('hands a long history to the screen a page at a time until every line is shown newest first', async () => {
    const { history } = enter({}, manyBills(5000))
    await answered()
    expect(shown(history)).toHaveLength(PAGE_SIZE)
    expect(history.state.finished).toBe(false)
    let pages = 1
    while (!history.state.finished) {
      const [blocks, before] = [history.state.blocks, pagesOf(history)]
      // Runs the reset of loading left over from the previous page, so that the nextTask after
      // loadMore has just the new page to show.
      nextTask()
      history.state.loading = true
      history.loadMore()
      nextTask()
      pages++
      expect(pagesOf(history).at(-1)!.length).toBeLessThanOrEqual(PAGE_SIZE)
      // Blocks and pages already shown keep their identity, but for the block the new page joined:
      // the screen renders that block alone.
      before.forEach((page, i) => expect(pagesOf(history)[i]).toBe(page))
      // The last block is left out because a new page may join it, which replaces that block's
      // array. Its pages still keep their identity, as the line above checks.
      blocks.slice(0, -1).forEach((block, i) => expect(history.state.blocks[i]).toBe(block))
    }
    // 5000 lines at 10 a page make 500 pages, and at 10 pages a block they fill 50 blocks.
    expect(pages).toBe(Math.ceil(5000 / PAGE_SIZE))
    expect(history.state.blocks.map((block) => block.length)).toEqual(
      Array.from({ length: Math.ceil(pages / BLOCK_PAGES) }, (_, i) => Math.min(BLOCK_PAGES, pages - i * BLOCK_PAGES)),
    )
    // A line's key is the bill's place in the answer as received, so sorting newest first gives
    // 4999 down to 0.
    expect(shown(history).map((line) => line.key)).toEqual(Array.from({ length: 5000 }, (_, i) => 4999 - i))
    // The oldest bill has index 0: type '1' takes a minus sign and its amount is 0, hence '-0'.
    expect(shown(history).at(-1)!.amountText).toBe('-0')
  })

  it('finishes at once with a short history', async () => {
    const { history } = enter({}, manyBills(3))
    await answered()
    // The first page already set finished, since 3 lines need one page; this second task clears
    // loading.
    nextTask()
    expect(history.state).toMatchObject({ finished: true, loading: false })
    expect(shown(history)).toHaveLength(3)
  })

  it('shows nothing once the screen is left before its first page', async () => {
    const { history } = enter({}, manyBills(25))
    await settle()
    history.leave()
    // Leaving must drop the queued first page: running all timers afterwards changes nothing.
    vi.runAllTimers()
    expect(history.state).toMatchObject({ loaded: false, blocks: [] })
  })

  it('leaves the header and the list empty when the requests fail', async () => {
    const app = createTestApp({ user: USER })
    app.server.on('GET /user/info/7', { status: 500 })
    app.server.on('GET /bill/list', { status: 500 })
    const history = app.screen(IpdetailCtrl, {}, 'IPdetail')
    await settle()
    expect(history.state.header).toBeNull()
    expect(shown(history)).toEqual([])
  })

  it('shows the default head picture for a user without one', async () => {
    const { history } = enter({ uname: '小青', avatar: null })
    await settle()
    expect(history.state.header?.picture).toBe(headDefault)
  })
})
