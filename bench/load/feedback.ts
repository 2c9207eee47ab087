// Anonymous feedback from a handful of addresses as fast as they can post it.
import { pooled, sendFrom, statusCounts } from './from-address'
import { startServerProcess } from './server-process'

/**
 * Eleven addresses at 150 posts each make 1,650 posts in the run.
 */
const ADDRESSES = 11
const POSTS_PER_ADDRESS = 150
const PARALLEL = 32
/**
 * The text is 2,000 characters of three UTF-8 bytes each, so every stored post accounts for 6,000
 * bytes in the printed total.
 */
const CONTENT = '反馈'.repeat(1000)

export async function runFeedback(): Promise<string[]> {
  const server = await startServerProcess({ users: 0, password: 'floodpass1', balance: 0 })
  try {
    const body = JSON.stringify({ content: CONTENT, rate: '2' })
    const started = performance.now()
    const answers = await pooled(ADDRESSES * POSTS_PER_ADDRESS, PARALLEL, (i) =>
      sendFrom(`127.0.50.${1 + (i % ADDRESSES)}`, `${server.url}/api/suggest/insert`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const stored = answers.filter((a) => a.status === 200).length
    console.log(
      `feedback flood: ${answers.length} anonymous posts of ${(Buffer.byteLength(body) / 1000).toFixed(1)} KB from` +
        ` ${ADDRESSES} addresses in ${seconds.toFixed(1)} s (${statusCounts(answers.map((a) => a.status))});` +
        ` ${stored} stored, ${((stored * Buffer.byteLength(CONTENT)) / 1e6).toFixed(1)} MB,` +
        ` ${(stored / seconds).toFixed(0)} a second`,
    )
    // Ten stored posts per address are tolerated: 110 in total pass and 111 are a fault.
    return [
      stored > ADDRESSES * 10 && `${stored} anonymous feedback posts from ${ADDRESSES} addresses were stored`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}
