// Development stand-in for WeChat's JS-SDK (`?wx=1`): payments, shares, scans and maps
// become dialogs the tester answers; a paid JSAPI order is settled through the development server.
import type { FetchLike } from '../../../services/http'
import type { KeyValueStore, TesterPopups } from '../../types'
import { HttpError, postJson } from '../post'
import { testerChoice } from '../testerChoice'
import type { WxCallbacks, WxConfig, WxError, WxSdk } from './sdk'
import './simulated.css'
import { TOKEN_KEY } from '../../../services/session'

export interface SimulatedWxDeps {
  popups: TesterPopups
  fetch: FetchLike
  store: KeyValueStore
  apiBase: string
}

type ShareHandler = WxCallbacks

/** WeChat's top-right menu, which alone can send a share. */
function createMenu(share: (target: 'chat' | 'moments') => void): void {
  const host = document.createElement('div')
  host.className = 'wx-sim-menu'
  host.innerHTML =
    '<button type="button" class="wx-sim-menu__open" aria-label="微信菜单" aria-expanded="false">···</button>' +
    '<div class="wx-sim-menu__list" hidden><button type="button" data-target="chat">发送给朋友</button>' +
    '<button type="button" data-target="moments">分享到朋友圈</button></div>'
  const open = host.querySelector('.wx-sim-menu__open') as HTMLButtonElement
  const list = host.querySelector('.wx-sim-menu__list') as HTMLDivElement
  open.addEventListener('click', (event) => {
    // Keeps the menu's own clicks from reaching click listeners higher up in the page.
    event.stopPropagation()
    list.hidden = !list.hidden
    open.setAttribute('aria-expanded', String(!list.hidden))
  })
  list.addEventListener('click', (event) => {
    event.stopPropagation()
    // A click on the list between its buttons has no target: it closes the list and shares
    // nothing.
    const target = (event.target as HTMLElement).dataset.target
    list.hidden = true
    open.setAttribute('aria-expanded', 'false')
    if (target === 'chat' || target === 'moments') share(target)
  })
  document.body.append(host)
}

export function createSimulatedWx(deps: SimulatedWxDeps): WxSdk {
  const choose = testerChoice(deps.popups)
  let config: WxConfig | null = null
  const ready: (() => void)[] = []
  const errors: ((error: WxError) => void)[] = []
  const shares: { chat: ShareHandler | null; moments: ShareHandler | null } = { chat: null, moments: null }
  // The handler is looked up at the moment of the tap, so the latest registration is the one told.
  // Before any registration the entry is null and the tap does nothing.
  createMenu((target) => shares[target]?.success?.())

  return {
    config(value) {
      config = value
      // WeChat answers the configuration later, errors first, then the ready handlers.
      setTimeout(() => {
        // A missing or empty signature runs the error handlers, and the ready handlers still
        // follow. A ready call alone therefore does not mean the configuration was accepted.
        if (!config?.signature) errors.forEach((failed) => failed({ errMsg: 'config:invalid signature' }))
        // Taking the handlers out of the list makes each run once, even if config is called again;
        // the error handlers stay registered.
        ready.splice(0).forEach((run) => run())
      })
    },
    ready: (run) => void ready.push(run),
    error: (failed) => void errors.push(failed),
    chooseWXPay(params) {
      // The order is settled only after the tester says yes. A no ends in cancel without any
      // request to the development server.
      void choose('微信支付', `${params.package}\n签名方式 ${params.signType}`, '取消').then((yes) => {
        if (!yes) return params.cancel?.({ errMsg: 'chooseWXPay:cancel' })
        // WeChat has collected; its notice to the merchant's server is what the development server books.
        postJson(
          deps.fetch,
          `${deps.apiBase}/dev/pay/wxjsapi`,
          { package: params.package },
          deps.store.get(TOKEN_KEY),
        ).then(
          () => params.success?.({ errMsg: 'chooseWXPay:ok' }),
          // A refused notice fails the payment; a notice whose answer is lost does not undo it.
          (error: unknown) =>
            error instanceof HttpError
              ? params.fail?.({ errMsg: 'chooseWXPay:fail' })
              : params.success?.({ errMsg: 'chooseWXPay:ok' }),
        )
      })
    },
    // Success here means that the data was taken, not that anyone shared. The share itself is told
    // through the two menu handlers below.
    updateAppMessageShareData: (params) => params.success?.(),
    updateTimelineShareData: (params) => params.success?.(),
    // Kept until the next registration replaces it, and told of success at every tap on its menu
    // entry.
    onMenuShareAppMessage: (params) => void (shares.chat = params),
    onMenuShareTimeline: (params) => void (shares.moments = params),
    scanQRCode(params) {
      const text = window.prompt('模拟 · 微信扫一扫：二维码内容', '{"sid":1}')
      // Null means that the prompt was dismissed. An empty text that was confirmed still counts as
      // a scan, with an empty result.
      if (text === null) params.cancel?.({ errMsg: 'scanQRCode:cancel' })
      else params.success?.({ resultStr: text })
    },
    // Answers inside the call itself with one fixed point, whichever coordinate type is asked for.
    getLocation: (params) => params.success?.({ latitude: 31.2304, longitude: 121.4737 }),
    // Opens no map, only a dialog with the values handed over, where the coordinates are rounded
    // to six decimals.
    openLocation(params) {
      void deps.popups.alert(
        `${params.name}\n${params.address}\n纬度 ${params.latitude.toFixed(6)} 经度 ${params.longitude.toFixed(6)}`,
        '模拟 · 微信地图',
      )
    },
  }
}
