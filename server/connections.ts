import { isIPv4 } from 'node:net'
import type { Server, Socket } from 'node:net'

export interface ConnectionCaps {
  perAddress: number
  /** Per /24 of IPv4, per /64 of IPv6: one holder of a block has many addresses. */
  perBlock: number
  total: number
  /** Of the total, kept for addresses that hold no connection yet. */
  roomForNew: number
}

/** The block an address belongs to: its /24 for IPv4 (also IPv4-mapped IPv6), its /64 for IPv6. */
export function blockOf(address: string): string {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIPv4(v4)) return v4.split('.').slice(0, 3).join('.')
  const [head = '', tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')
}

/**
 * Drops a connection, before it costs a request, beyond `perAddress` open ones from its address,
 * `perBlock` from its block, or `total` in all; the last `roomForNew` of the total only go to
 * addresses holding none, so a crowd of held connections cannot shut out new customers.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const open = new Map<string, number>()
  let total = 0
  const add = (key: string, by: number) => {
    const n = (open.get(key) ?? 0) + by
    if (n > 0) open.set(key, n)
    else open.delete(key)
  }
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const block = `block ${blockOf(address)}`
    const held = open.get(address) ?? 0
    if (
      held >= caps.perAddress ||
      (open.get(block) ?? 0) >= caps.perBlock ||
      total >= caps.total ||
      (held > 0 && total >= caps.total - caps.roomForNew)
    ) {
      socket.destroy()
      return
    }
    add(address, 1)
    add(block, 1)
    total += 1
    socket.once('close', () => {
      add(address, -1)
      add(block, -1)
      total -= 1
    })
  })
}
