/*
 * Checks when callbacks run relative to a load and how often the loader is called. Counting
 * loaders and promises settled by hand let each case look at the state before arrival, after it
 * and after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './onDemand'

/**
 * A promise's executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred<M>() {
  let resolve!: (m: M) => void
  let reject!: (error: Error) => void
  const promise = new Promise<M>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('code loaded on demand', () => {
  it('runs at once once the code has arrived, and asks for it only once', async () => {
    const load = vi.fn(() => Promise.resolve({ run: (n: number) => n }))
    const part = onDemand(load)
    await part.load()
    const ran: number[] = []
    // Nothing is awaited before the check, so a callback put off even by a microtask would fail
    // it.
    part.use((m) => ran.push(m.run(1)))
    expect(ran).toEqual([1])
    part.preload()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('runs a use made before the code arrived when it does, in order', async () => {
    const arrival = deferred<{ id: string }>()
    const part = onDemand(() => arrival.promise)
    const ran: string[] = []
    part.use((m) => ran.push(`first ${m.id}`))
    part.use((m) => ran.push(`second ${m.id}`))
    expect(ran).toEqual([])
    arrival.resolve({ id: 'm' })
    // This joins the request already under way. Its continuation is registered after those of the
    // two uses, so both have run when the test goes on.
    await part.load()
    expect(ran).toEqual(['first m', 'second m'])
  })

  it('waits for the code without asking for it, and runs before those who asked', async () => {
    const load = vi.fn(() => Promise.resolve({ id: 'm' }))
    const part = onDemand(load)
    const ran: string[] = []
    part.whenLoaded((m) => ran.push(`installed ${m.id}`))
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    // Waiting callbacks run inside the load's own handler, before its promise resolves to the
    // caller, so an installation is complete when the asker continues.
    await part.load().then(() => ran.push('asked'))
    expect(ran).toEqual(['installed m', 'asked'])
    part.whenLoaded((m) => ran.push(`late ${m.id}`))
    expect(ran.at(-1)).toBe('late m')
  })

  it('asks again after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = deferred<{ id: string }>()
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ id: 'again' })
    const part = onDemand<{ id: string }>(load)
    const ran: string[] = []
    part.use((m) => ran.push(m.id))
    first.reject(new Error('offline'))
    // The rejection has not been handled yet, so this call still shares the first request. Once it
    // has failed, the next call starts a second; the use that failed is not run again.
    await expect(part.load()).rejects.toThrow('offline')
    expect(ran).toEqual([])
    await expect(part.load()).resolves.toEqual({ id: 'again' })
    part.use((m) => ran.push(m.id))
    expect(ran).toEqual(['again'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
