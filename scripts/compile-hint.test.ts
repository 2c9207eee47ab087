/*
 * Runs the plugin's bundle hook by hand on a made-up bundle with an entry chunk, a second chunk
 * and a stylesheet, then reads the code back from that same object, since the hook edits chunks in
 * place.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHint } from './compile-hint'

describe('the compile hint of the entry chunk', () => {
  it('goes on the first line of the entry only', () => {
    const bundle = {
      'assets/index-a.js': { type: 'chunk', isEntry: true, code: 'const map=1;\nstart()' },
      'assets/shop-b.js': { type: 'chunk', isEntry: false, code: 'export const s=1' },
      'assets/index-c.css': { type: 'asset', source: 'a{}' },
    } as unknown as Rollup.OutputBundle
    // The plugin declares the hook as an object with an order, so the function to call sits under
    // `handler`.
    const hook = compileHint().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
    hook.handler({}, bundle)
    const code = (file: string) => (bundle[file] as { code: string }).code
    expect(code('assets/index-a.js').split('\n')[0]).toBe(COMPILE_HINT)
    expect(code('assets/index-a.js')).toBe(`${COMPILE_HINT}\nconst map=1;\nstart()`)
    expect(code('assets/shop-b.js')).toBe('export const s=1')
  })
})
