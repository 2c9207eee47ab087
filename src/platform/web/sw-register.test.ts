// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { namedAddresses } from './settledReport'

const ORIGIN = 'https://app.test'
const FIXED_SHOPS = `${ORIGIN}/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=`
const NEXT_START = [`${ORIGIN}/api/category/list`, FIXED_SHOPS, `${ORIGIN}/api/banner/list`]
const LOADED = [
  `${ORIGIN}/assets/main-A1.js`,
  `${ORIGIN}/api/category/list`,
  `${ORIGIN}/api/message/hasnewmsg?uid=&dt1=`,
  `${ORIGIN}/api/city/all`,
  `${ORIGIN}/api/category/list?token=secret`,
  `${ORIGIN}/img/shop/hair/1.jpg`,
  `${ORIGIN}/icons/favicon-48.png`,
  'https://cdn.example.com/img/shop/hair/2.jpg',
  `${ORIGIN}/img/logo/hair/1.jpg`,
]

beforeEach(() => localStorage.clear())

describe('what a settled page names to the worker', () => {
  it("names the next start's first requests, then the public API answers and pictures it loaded, once each", () => {
    expect(namedAddresses(LOADED, ORIGIN)).toEqual([
      ...NEXT_START,
      `${ORIGIN}/api/city/all`,
      `${ORIGIN}/img/shop/hair/1.jpg`,
      `${ORIGIN}/img/logo/hair/1.jpg`,
    ])
  })

  it('names the shop list around the position the phone reported last, which the next start asks around', () => {
    localStorage.setItem('lastPosition', JSON.stringify({ longitude: 116.4, latitude: 39.9 }))
    expect(namedAddresses([], ORIGIN)).toContain(`${ORIGIN}/api/shop/list?p=(116.4,39.9)&page=0&q=&o=&d=`)
  })

  it('names only pictures while signed in: the worker keeps no answer of a signed-in visit', () => {
    localStorage.setItem('logintoken', 'secret')
    expect(namedAddresses(LOADED, ORIGIN)).toEqual([`${ORIGIN}/img/shop/hair/1.jpg`, `${ORIGIN}/img/logo/hair/1.jpg`])
  })
})
