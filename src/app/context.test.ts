import { describe, expect, it } from 'vitest'
import { createTestApp, loadScreenParts, settle } from '../platform/fake/harness'
import { screenContext } from './context'

// One file, one module state: the first test runs before the screens' accessors have arrived.
describe('the accessors a context offers', () => {
  it('gives home-path code only what loads at start, and no screen context before the rest arrives', () => {
    const { ctx } = createTestApp()
    // @ts-expect-error the account's accessors arrive with the first screen other than home
    expect(ctx.api.UserInfo).toBeUndefined()
    expect(() => screenContext(ctx)).toThrow('have not arrived')
  })

  it('gives a screen every accessor once they have arrived, home’s own among them, and home still only its own', async () => {
    const { ctx, server } = createTestApp()
    await loadScreenParts()
    const screen = screenContext(ctx)
    expect(screenContext(ctx)).toBe(screen)
    expect(Object.keys(ctx.api)).not.toContain('UserInfo')
    expect(Object.keys(ctx.api.Shop).sort()).toEqual(['pages'])
    server.on('GET /city/all', [{ cname: '上海' }])
    const cities = screen.api.City.all()
    await settle()
    expect(cities).toEqual([{ cname: '上海' }])
    expect(screen.api.Shop.get).toBeTypeOf('function')
  })
})
