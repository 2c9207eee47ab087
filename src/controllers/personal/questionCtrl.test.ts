/*
 * Checks that the questions screen keeps the server's order, turns each field into text, and stays
 * empty after a failed request. The list is loaded on entry, so each case registers its answer
 * first and settles before reading.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { questionCtrl } from './questionCtrl'

beforeAll(loadScreenParts)

describe('questionCtrl', () => {
  it('shows the questions and answers in the order received', async () => {
    const app = createTestApp()
    app.server.on('GET /faq/list', [
      { qtext: '怎么支付?', atext: '扫码即可' },
      { qtext: '能退款吗?', atext: 42 },
      { atext: '无题' },
    ])
    const questions = app.screen(questionCtrl, {}, 'questions')
    await settle()
    // The number 42 becomes the text '42', and a missing question becomes '' instead of dropping
    // the row.
    expect(questions.state.list).toEqual([
      { qtext: '怎么支付?', atext: '扫码即可' },
      { qtext: '能退款吗?', atext: '42' },
      { qtext: '', atext: '无题' },
    ])
  })

  it('stays empty when the request fails', async () => {
    const app = createTestApp()
    app.server.on('GET /faq/list', { status: 500 })
    const questions = app.screen(questionCtrl, {}, 'questions')
    await settle()
    expect(questions.state.list).toEqual([])
  })
})
