// Upload floods: anonymous 5 MB pictures from one address, all at once, and from eleven addresses,
// after which a customer elsewhere uploads an avatar.
import { randomBytes } from 'node:crypto'
import { pooled, sendFrom, statusCounts } from './from-address'
import { startServerProcess } from './server-process'

const UPLOADS = 40
const ADDRESSES = 11
const PER_ADDRESS = 10
/**
 * Goes in front of every generated picture, so the content begins with these bytes whatever filler
 * follows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** The most the upload accepts, less room for the form's own bytes. */
const SIZE = 5 * 1024 * 1024 - 1024
const AVATAR = 200 * 1024

/** The multipart body of an upload of `bytes`, with its content type. */
async function form(bytes: Buffer): Promise<{ body: Uint8Array; type: string }> {
  // The request is never sent: building it makes the platform encode the form and choose the
  // boundary. The content type names that same boundary, so body and type from one call must
  // travel together.
  const data = new FormData()
  data.append('upload', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  const request = new Request('http://load/', { method: 'POST', body: data })
  return { body: new Uint8Array(await request.arrayBuffer()), type: request.headers.get('content-type')! }
}

/**
 * Random filler brings the total to exactly `size` bytes: for AVATAR, 204,800 less the 8 of PNG
 * gives 204,792. A `size` below 8 would make randomBytes throw.
 */
const picture = (size: number) => Buffer.concat([PNG, randomBytes(size - PNG.length)])

async function oneAddress(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'floodpass1', balance: 0 })
  try {
    // Encoded once, before the clock starts, so making the picture doesn't count in `seconds` and
    // every upload sends the same bytes.
    const { body, type } = await form(picture(SIZE))
    const started = performance.now()
    const answers = await Promise.all(
      Array.from({ length: UPLOADS }, () =>
        sendFrom('127.0.0.1', `${server.url}/api/file/upload`, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        }),
      ),
    )
    const seconds = (performance.now() - started) / 1000
    const stored = await server.uploads()
    console.log(
      `upload flood: ${UPLOADS} anonymous uploads of ${(SIZE / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s` +
        ` (${statusCounts(answers.map((a) => a.status))}); stored ${stored.files} files,` +
        ` ${(stored.bytes / 1e6).toFixed(0)} MB`,
    )
    // A refused upload is no fault in itself; only what ended up stored counts. Ten files give an
    // empty list, eleven give one message, and the filter drops the `false` left by a condition
    // that doesn't hold.
    return [
      stored.files > 10 && `${stored.files} anonymous uploads from one address were stored within a minute`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}

async function manyAddresses(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'floodpass1', balance: 0 })
  try {
    const { body, type } = await form(picture(SIZE))
    const started = performance.now()
    const answers = await pooled(ADDRESSES * PER_ADDRESS, 16, (i) =>
      sendFrom(`127.0.60.${1 + (i % ADDRESSES)}`, `${server.url}/api/file/upload`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      }),
    )
    const seconds = (performance.now() - started) / 1000
    // Read before the avatar is sent, so the totals hold the flood alone.
    const stored = await server.uploads()
    const avatar = await form(picture(AVATAR))
    // This address took no part in the flood, so a refusal here can't come from uploads of its
    // own.
    const customer = await sendFrom('127.0.61.1', `${server.url}/api/file/upload`, {
      method: 'POST',
      headers: { 'content-type': avatar.type },
      body: avatar.body,
    })
    console.log(
      `upload flood from ${ADDRESSES} addresses: ${answers.length} uploads of ${(SIZE / 1e6).toFixed(1)} MB in` +
        ` ${seconds.toFixed(1)} s (${statusCounts(answers.map((a) => a.status))}); stored ${stored.files} files,` +
        ` ${(stored.bytes / 1e6).toFixed(0)} MB; a customer's ${AVATAR / 1024} KB avatar then: ${customer.status}`,
    )
    // Both faults can be reported together. At 5,241,856 bytes a picture, 47 stored stay under the
    // limit with 246 MB and 48 pass it with 252 MB.
    return [
      customer.status !== 200 && `a customer's avatar answered ${customer.status} after an upload flood`,
      stored.bytes > 250e6 &&
        `an upload flood from ${ADDRESSES} addresses stored ${(stored.bytes / 1e6).toFixed(0)} MB`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}

export async function runUploads(): Promise<string[]> {
  // One after the other, so the two floods don't compete and distort each other's times.
  return [...(await oneAddress()), ...(await manyAddresses())]
}
