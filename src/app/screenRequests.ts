// A screen's first requests leave with its code on the tap: the route knows both. The screen's
// own requests then take the answers over (`services/earlyAnswers.ts`).
import { formAddress, type Params } from '../services/address'
import type { EarlyAnswers } from '../services/earlyAnswers'
import type { Http } from '../services/http'
import { textOf } from '../services/text'
import { CATEGORIES_IN_SHOP, SHOP_GET } from '../services/shopAddresses'
import type { ChangeListener } from './navigator'
import { TOKEN_HEADER } from '../services/session'

/** Per route: each first request's address and the parameters it is formed from, as its screen forms it. */
const FIRST_REQUESTS: Record<string, [template: string, params: string[]][]> = {
  shopdetail: [
    [SHOP_GET, ['shopid']],
    [CATEGORIES_IN_SHOP, ['shopid']],
  ],
  paydetail: [[SHOP_GET, ['shopid']]],
}

/** Listens last, after the guard: a change it cancelled sends nothing. */
export function screenRequests(http: Http, early: EarlyAnswers, apiBase: string): ChangeListener {
  return (change) => {
    if (change.cancelled) return
    const token = http.token
    const headers: Record<string, string> = token === null ? {} : { [TOKEN_HEADER]: token }
    for (const [template, names] of FIRST_REQUESTS[change.to.route.name] ?? []) {
      // A screen opened without its id asks nothing; neither does its tap.
      if (!names.every((name) => !['', '0'].includes(textOf(change.to.params[name]).trim()))) continue
      const values: Params = {}
      for (const name of names) values[name] = change.to.params[name] as Params[string]
      early.ask(formAddress(apiBase, template, values), headers)
    }
  }
}
