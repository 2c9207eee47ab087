/*
 * Checks the stylist list that ShopCrewCtrl loads for one shop, and how it turns a stylist record
 * into a picture, a praise label and a detail screen. crew() builds the screen with a chosen
 * server reply; the list can be read only after settle(), whereas picture and praise work on the
 * record handed to them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../../platform/fake/harness'
import { ShopCrewCtrl } from './ShopCrewCtrl'

beforeAll(loadScreenParts)

const CREW = [
  { msid: 7, mname: '阿杰', mtitle: '总监', mspec: '烫染', mintro: '十年经验', mpic: 'm/7.jpg', ratepCount: 3 },
  { msid: 8, mname: '小美', ratepCount: 0 },
]

/**
 * The 5 in the reply's path has to agree with the shopid given to the screen, or the request finds
 * no prepared answer.
 */
function crew(reply: unknown = CREW) {
  const app = createTestApp({ prepare: (server) => server.on('GET /master/list/5', reply) })
  app.ctx.nav.start()
  return { ...app, page: app.screen(ShopCrewCtrl, { shopid: 5 }, 'shopcrew') }
}

describe('stylist team', () => {
  it('lists the shop\'s stylists in the order received under "造型师团队"', async () => {
    const app = crew()
    expect(app.page.entry.title).toBe('造型师团队')
    await settle()
    expect(app.page.state.crew.map((m) => m.msid)).toEqual([7, 8])
  })

  it.each([
    [{ mpic: 'm/7.jpg' }, '/img/m/7.jpg'],
    [{}, '/img/defaultmaster.png'],
    [{ mpic: null }, '/img/defaultmaster.png'],
    [{ mpic: '' }, '/img/defaultmaster.png'],
  ])('stylist %j shows picture %s', (master, address) => {
    expect(crew().page.picture(master)).toBe(address)
  })

  // The count goes through Number, so the text '2' counts as 2, while undefined becomes NaN and
  // gives no label, as 0 does.
  it.each([
    [3, '好评3个'],
    [0, ''],
    [undefined, ''],
    ['2', '好评2个'],
  ])('ratepCount %j shows %j', (ratepCount, label) => {
    expect(crew().page.praise({ ratepCount: ratepCount as number })).toBe(label)
  })

  it('a row opens the stylist with its fields', async () => {
    const app = crew()
    await settle()
    app.page.open(app.page.state.crew[0]!)
    expect(app.ctx.nav.current()).toMatchObject({
      route: { name: 'masterdetail' },
      params: { mpic: 'm/7.jpg', mname: '阿杰', mtitle: '总监', mspec: '烫染', mintro: '十年经验', msid: 7 },
    })
  })

  it('a failed answer leaves the team empty', async () => {
    const app = crew({ status: 500 })
    await settle()
    expect(app.page.state.crew).toEqual([])
  })
})
