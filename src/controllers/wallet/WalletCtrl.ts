import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { dateParam, formatNumber, tomorrow } from '../../services/format'
import type { AccountRecord } from '../../services/records'
import { billLines, type BillLine } from './billLines'
import { askWithRetry, type LoadFailure } from '../loadFailure'

export interface WalletState extends LoadFailure {
  /** `abalance` with two decimals; empty until the summary arrives. */
  balance: string
  income: string
  outcome: string
  /** `cmrank` as a whole percentage, without the "%". */
  rank: string
  lines: BillLine[]
  /** The account summary has been answered: only then is there a rank to tell. */
  summaryLoaded: boolean
  /** This month's bills have been answered: only then does an empty list mean none. */
  linesLoaded: boolean
}

/** The bill request's dates: the first of this month up to tomorrow. */
export function monthBounds(now: Date): { dateStart: string; dateEnd: string } {
  return {
    dateStart: dateParam(new Date(now.getFullYear(), now.getMonth(), 1)),
    dateEnd: dateParam(tomorrow(now)),
  }
}

export function rankText(cmrank: unknown): string {
  return typeof cmrank === 'number' ? formatNumber(cmrank * 100, 0) : ''
}

export function WalletCtrl(ctx: AppContext) {
  const uid = ctx.uid()
  const state = reactive<WalletState>({
    balance: '',
    income: '',
    outcome: '',
    rank: '',
    lines: [],
    summaryLoaded: false,
    linesLoaded: false,
    failed: false,
  })

  const retry = askWithRetry(state, (failed) => {
    state.summaryLoaded = false
    state.linesLoaded = false
    ctx.api.Account.get(
      uid,
      (account: AccountRecord) => {
        state.balance = formatNumber(account.abalance, 2)
        state.income = formatNumber(account.cmIncome, 2)
        state.outcome = formatNumber(account.cmOutcome, 2)
        state.rank = rankText(account.cmrank)
        state.summaryLoaded = true
      },
      () => {
        state.summaryLoaded = true
        failed()
      },
    )
    ctx.api.Account.all(
      { uid, ...monthBounds(new Date()) },
      (bills) => {
        state.lines = billLines(bills, 'wallet', ctx.settings.ImgBase)
        state.linesLoaded = true
      },
      () => {
        state.linesLoaded = true
        failed()
      },
    )
  })

  return {
    state,
    retry,
    openHistory: () => ctx.nav.open('IPdetail'),
    earn: () => ctx.nav.open('share'),
  }
}
