// The whole shop list around the phone, as the search screen asks it: it arrives with the other screens.
import { reactive, toRaw } from 'vue'
import { formAddress, type Params } from './address'
import type { CatalogueDeps } from './catalogue'
import { SHOP_LIST } from './firstScreen'
import { get, type Caller, type Failure, type Success } from './resource'
import { isSameAddress } from './sameAddress'
import type { ShopRecord } from './records'

const FILL_CHUNK = 10000

const shopListOp = get(SHOP_LIST, 'list')

export function createShopList(caller: Caller, deps: CatalogueDeps) {
  /** For each shop list handed out: asks it again when a changed answer is the one it was last asked for. */
  const renewals = new WeakMap<ShopRecord[], (changed: string) => boolean>()

  /**
   * A shop list around the phone's known position. When the visit's first position shows the phone is
   * elsewhere, the same list is asked again around it, once; from then on only the newer answer counts.
   */
  function shopList(values: Params, ok?: Success<ShopRecord[]>, fail?: Failure): ShopRecord[] {
    const target = reactive<ShopRecord[]>([])
    let latest = 0
    let askedPoint = ''
    const send = (point: string): void => {
      const mine = ++latest
      askedPoint = point
      caller.list<ShopRecord>(
        shopListOp,
        { point, ...values },
        (answer, headers) => {
          if (mine !== latest) return
          const records = toRaw(answer)
          target.splice(0)
          for (let start = 0; start < records.length; start += FILL_CHUNK)
            target.push(...records.slice(start, start + FILL_CHUNK))
          ok?.(target, headers)
        },
        (response) => {
          if (mine === latest) fail?.(response)
        },
      )
    }
    const mayAskAgain = deps.mayAskAgain()
    deps.position.ready(() => {
      const asked = deps.position.point()
      send(asked)
      renewals.set(target, (changed) => {
        const address = formAddress(caller.base, SHOP_LIST, { point: askedPoint, ...values })
        if (!isSameAddress(changed, address) || !mayAskAgain()) return false
        send(askedPoint)
        return true
      })
      deps.position.locate(
        asked,
        (point) => {
          if (mayAskAgain()) send(point)
        },
        () => deps.systemAlert('请打开定位设备'),
      )
    })
    return target
  }

  return {
    shopList,
    /** Asks `list` again, in place, when `changed` is the answer it was last asked for; whether it did. */
    renew: (list: ShopRecord[], changed: string): boolean => renewals.get(list)?.(changed) ?? false,
  }
}
