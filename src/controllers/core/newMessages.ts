import type { HomeContext } from '../../app/context'
import type { Params } from '../../services/address'
import { isYes } from '../../services/values'

/**
 * The new-message rule of the "我的" dot: asks whether messages arrived since the message list was
 * last opened ("MessageTime", empty when it never was); only the answer "true" shows the dot.
 */
export function checkNewMessages(
  ctx: Pick<HomeContext, 'api' | 'platform'>,
  uid: Params[string],
  show: (dot: boolean) => void,
): void {
  ctx.api.Message.new({ uid, dt1: ctx.platform.store.get('MessageTime') ?? '' }, (answer) => {
    show(isYes(answer.resultMsg))
  })
}
