// Inside WeChat the position comes from WeChat once it has accepted the configuration: a request
// made before then waits for it, and a failed configuration leaves the browser's own service.
import type { Geolocation } from '../../types'

export function positionAfterWechat(wechat: Promise<Geolocation | null>, browser: Geolocation | null): Geolocation {
  const service = wechat.then(
    (own) => own ?? browser,
    () => browser,
  )
  return {
    getCurrentPosition: (ok, fail) =>
      void service.then((chosen) => (chosen ? chosen.getCurrentPosition(ok, fail) : fail('no-position'))),
  }
}
