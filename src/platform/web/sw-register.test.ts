// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { namedAddresses } from './settledReport'
import { onCatalogueChange } from './sw-register'

const ORIGIN = 'https://app.test'
/**
 * The shop list address expected when no position is stored.
 */
const FIXED_SHOPS = `${ORIGIN}/api/shop/list?p=(121.434547,31.202167)&page=0&q=&o=&d=`
const NEXT_START = [`${ORIGIN}/api/category/list`, FIXED_SHOPS, `${ORIGIN}/api/banner/list`]
/**
 * One address for each rule: the category list repeats a next-start request and must appear once,
 * the addresses with a `uid` or `token` parameter are dropped, and so are the script, the icon and
 * the picture on another origin, since none starts with the API or picture base.
 */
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

// The last position and the sign-in token are both read from localStorage, so a value left by one
// test would change the addresses in the next.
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

  // The token also suppresses the next start's requests, so the list starts directly with the
  // pictures.
  it('names only pictures while signed in: the worker keeps no answer of a signed-in visit', () => {
    localStorage.setItem('logintoken', 'secret')
    expect(namedAddresses(LOADED, ORIGIN)).toEqual([`${ORIGIN}/img/shop/hair/1.jpg`, `${ORIGIN}/img/logo/hair/1.jpg`])
  })
})

describe("the worker's word that a catalogue answer changed", () => {
  // The stubbed navigator is global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals())

  it('hands on the address of each changed answer at once, and nothing else the worker says', () => {
    // A bare EventTarget is enough, as the listener is attached with addEventListener alone;
    // dispatch is synchronous, so the result can be checked without waiting.
    const worker = new EventTarget()
    vi.stubGlobal('navigator', { serviceWorker: worker })
    const changed: string[] = []
    onCatalogueChange((address) => changed.push(address))
    const say = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }))
    say({ type: 'catalogue-changed', url: FIXED_SHOPS })
    say({ type: 'catalogue-changed', url: `${ORIGIN}/api/banner/list` })
    // From here on nothing may be passed on: a missing address, one that is not text, another
    // message type, a plain string without a type, and null, which the optional access on the data
    // has to survive.
    say({ type: 'catalogue-changed' })
    say({ type: 'catalogue-changed', url: 7 })
    say({ type: 'shell-stored', url: FIXED_SHOPS })
    say('catalogue-changed')
    say(null)
    expect(changed).toEqual([FIXED_SHOPS, `${ORIGIN}/api/banner/list`])
  })
})
