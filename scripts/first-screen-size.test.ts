/*
 * Builds a small fake dist folder in the system's temporary directory, measures it and compares
 * the result with sizes gzipped here in the same way. Script and style totals are checked
 * separately.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreenSize, inlineScripts } from './first-screen-size'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so each is removed once, even when
// the test failed halfway.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Must use the level the measured code uses, 9, or the byte counts differ.
 */
const gz = (text: string) => gzipSync(text, { level: 9 }).length

describe('the first screen size', () => {
  it('counts the inline scripts and the shell files, nothing else the build holds', () => {
    const dist = mkdtempSync(join(tmpdir(), 'qinghe-size-'))
    dirs.push(dist)
    mkdirSync(join(dist, 'assets'))
    const boot = 'console.log("boot")'.repeat(20)
    writeFileSync(
      join(dist, 'index.html'),
      `<html><head><script type="module">${boot}</script><script src="./assets/x.js"></script></head></html>`,
    )
    writeFileSync(join(dist, 'shell-files.json'), JSON.stringify(['assets/index.js', 'assets/index.css']))
    writeFileSync(join(dist, 'assets/index.js'), 'let a = 1;'.repeat(50))
    writeFileSync(join(dist, 'assets/index.css'), 'a{color:red}'.repeat(30))
    // The page loads this file by `src` and shell-files.json doesn't name it, so it counts neither
    // as an inline script nor as a shell file.
    writeFileSync(join(dist, 'assets/x.js'), 'never counted')
    expect(inlineScripts(`<script src="a.js"></script><script>b()</script>`)).toEqual(['b()'])
    expect(firstScreenSize(dist)).toEqual({
      js: gz(boot) + gz('let a = 1;'.repeat(50)),
      css: gz('a{color:red}'.repeat(30)),
    })
  })
})
