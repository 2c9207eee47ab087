// The part of WeChat's JS-SDK this app uses, so tests and the development
// stand-in can provide it without the real SDK.

export interface WxError {
  errMsg?: string
}

export interface WxCallbacks<T = unknown> {
  success?(result?: T): void
  fail?(error: WxError): void
  cancel?(error: WxError): void
}

export interface WxConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
  jsApiList: string[]
}

export interface WxShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
}

export interface WxSdk {
  config(config: WxConfig): void
  ready(ready: () => void): void
  error(failed: (error: WxError) => void): void
  chooseWXPay(
    params: { timestamp: number; nonceStr: string; package: string; signType: string; paySign: string } & WxCallbacks,
  ): void
  updateAppMessageShareData(params: WxShareData & WxCallbacks): void
  updateTimelineShareData(params: Omit<WxShareData, 'desc'> & WxCallbacks): void
  /** The older menu handlers: their success is the user having shared. */
  onMenuShareAppMessage(params: WxShareData & WxCallbacks): void
  onMenuShareTimeline(params: Omit<WxShareData, 'desc'> & WxCallbacks): void
  scanQRCode(params: { needResult: 1; scanType: string[] } & WxCallbacks<{ resultStr?: string }>): void
  getLocation(params: { type: 'wgs84' | 'gcj02' } & WxCallbacks<{ latitude?: number; longitude?: number }>): void
  openLocation(params: {
    latitude: number
    longitude: number
    name: string
    address: string
    scale: number
    infoUrl: string
  }): void
}

/** The real SDK, fetched only when the page runs inside WeChat. */
export async function loadWechatSdk(): Promise<WxSdk> {
  const module = (await import('weixin-js-sdk')) as unknown as { default: WxSdk }
  return module.default
}
