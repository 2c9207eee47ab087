// Which platform the page runs on, decided once at start.
import type { KeyValueStore } from '../types'

export function isWechatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

/** Development switches, kept for the tab so they survive a round trip to a payment page. */
export interface DevSwitches {
  /** `?wx=1`: the WeChat platform on a simulated SDK. */
  wechat: boolean
  /** `?native=0` / `?native=1`: the native simulators off or on, whatever the build's setting. */
  simulateNative: boolean | null
}

const KEY = 'qinghe.dev'

export function readDevSwitches(search: string, session: KeyValueStore): DevSwitches {
  let kept: Partial<DevSwitches> = {}
  try {
    kept = JSON.parse(session.get(KEY) ?? '{}') as Partial<DevSwitches>
  } catch {
    kept = {}
  }
  const query = new URLSearchParams(search)
  const wx = query.get('wx')
  const native = query.get('native')
  const switches: DevSwitches = {
    wechat: wx === null ? kept.wechat === true : wx === '1',
    simulateNative:
      native === '0' || native === '1'
        ? native === '1'
        : typeof kept.simulateNative === 'boolean'
          ? kept.simulateNative
          : null,
  }
  session.set(KEY, JSON.stringify(switches))
  return switches
}
