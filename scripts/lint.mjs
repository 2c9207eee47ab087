// House rules a type checker can't see: browser globals stay in the web platform,
// and server markup reaches a template only through the sanitiser.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * The lookbehind skips properties and longer names: `document.title` matches,
 * `route.location.href` and `mydocument.title` don't.
 */
const GLOBALS = /(?<![\w.$])(window|localStorage|sessionStorage|location|document|navigator)\s*\./
/**
 * Exempts a file from the globals rule only; the v-html rule below still applies to it.
 */
const allowed = (file) => file.startsWith('src/platform/web/') || file === 'src/main.ts' || file.endsWith('.test.ts')

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

const problems = []
for (const path of files('src')) {
  // Forward slashes on Windows too, since `allowed` compares paths written that way.
  const file = relative('.', path).split('\\').join('/')
  if (!/\.(ts|vue)$/.test(file)) continue
  const lines = readFileSync(path, 'utf8').split('\n')
  lines.forEach((line, i) => {
    // Drops a line comment first, so a global merely mentioned there isn't reported.
    const code = line.replace(/\/\/.*$/, '')
    if (!allowed(file) && GLOBALS.test(code))
      problems.push(`${file}:${i + 1}: browser global outside src/platform/web: ${line.trim()}`)
    const html = /v-html="([^"]*)"/.exec(code)
    // The expression itself must begin with the call: `sanitize(body)` passes, `body` is reported.
    if (html && !html[1].startsWith('sanitize('))
      problems.push(`${file}:${i + 1}: v-html without sanitize(): ${line.trim()}`)
  })
}
for (const problem of problems) console.error(problem)
console.log(problems.length ? `${problems.length} problems` : 'lint: clean')
// A non-zero exit code makes the calling npm script fail.
process.exit(problems.length ? 1 : 0)
