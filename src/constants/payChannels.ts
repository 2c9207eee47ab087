// The payment channels a payment component may offer, one row each: the payment screen lists them,
// the bridges and simulators take them by key, and the phone-browser cashier names them on the wire.

export const PAY_CHANNELS = [
  { key: 'alipay', label: '支付宝支付', name: '支付宝' },
  { key: 'wxpay', label: '微信支付', name: '微信支付' },
] as const

export type PayChannel = (typeof PAY_CHANNELS)[number]
export type ChannelKey = PayChannel['key']

export function isChannelKey(value: unknown): value is ChannelKey {
  return PAY_CHANNELS.some((channel) => channel.key === value)
}
