import type { LocationState, WatchFor } from './browser'
import type { Fixture } from './fixture'

// What counts as "shown" on each screen: texts the server sent, looked for inside the screen
// area, so the journeys work whatever markup the screens use.
const SCREEN = '.app-screen'

export const homeRows = (f: Fixture): WatchFor => ({ hash: '#/home', text: f.firstShop.sname, within: SCREEN })
/** The location alert a phone that refuses its position shows over home. */
export const LOCATION_ALERT = '请打开定位设备'
/**
 * Home complete: its first answers shown and every picture in view painted; with the position
 * refused, the location alert shown as well.
 */
export const homeComplete = (f: Fixture, location: LocationState): WatchFor => [
  { hash: '#/home', text: f.firstShop.sname, within: SCREEN, picturesInView: true },
  ...(location === 'refused' ? [{ text: LOCATION_ALERT, within: 'body' }] : []),
]
export const shopOffers = (f: Fixture): WatchFor => ({ hash: '#/shop/', text: f.offerText, within: SCREEN })
/** The payment screen names its shop in the bar title, once the shop has arrived. */
export const payShopName = (f: Fixture): WatchFor => [
  { hash: '#/paydetail/', text: '确认支付', within: SCREEN },
  { text: f.firstShop.sname, within: '.nav-bar__title' },
]
export const myPage = (f: Fixture): WatchFor => ({ hash: '#/my', text: f.demo.uname, within: SCREEN })
/** The label of an invited friend's line, which only bill lines carry. */
export const billRows: WatchFor = { hash: '#/income-pay-detail', text: '引流', within: SCREEN }
