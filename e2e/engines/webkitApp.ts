// The app as the WebKit phones get it: a copy of the build whose page first runs a small script of the
// harness. WebKitGTK's WebDriver cannot stand in for the phone's position (its own prompt is never
// answered) nor read the page's console, so the script answers position queries as the phone's storage
// says ("allowed" near the seeded shops, "refused" as a denied permission) and keeps what the page reports
// as an error, across reloads, for the harness to read after the journey.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PHONE_POSITION, type PositionState } from './phone'

export const POSITION_KEY = 'e2e-position'
export const PROBLEMS_KEY = 'e2e-problems'

const SCRIPT = `(() => {
  // A page being left (the journey went elsewhere) has loads cut short: what it says then is nobody's fault.
  let leaving = false
  addEventListener('beforeunload', () => (leaving = true))
  addEventListener('pagehide', () => (leaving = true))
  const note = (text) => {
    if (leaving) return
    const kept = JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBLEMS_KEY)}) || '[]')
    kept.push(location.href + ': ' + text)
    sessionStorage.setItem(${JSON.stringify(PROBLEMS_KEY)}, JSON.stringify(kept))
  }
  addEventListener('error', (event) => note('uncaught error: ' + event.message))
  addEventListener('unhandledrejection', (event) => note('uncaught error: ' + (event.reason && event.reason.message || event.reason)))
  document.addEventListener('securitypolicyviolation', (event) => note('policy violation: ' + event.violatedDirective + ' ' + event.blockedURI))
  const error = console.error.bind(console)
  console.error = (...args) => { note('console error: ' + args.map(String).join(' ')); error(...args) }

  const state = localStorage.getItem(${JSON.stringify(POSITION_KEY)})
  if (state !== 'allowed' && state !== 'refused') return
  const coords = ${JSON.stringify(PHONE_POSITION)}
  const answer = (ok, fail) => setTimeout(() =>
    state === 'allowed'
      ? ok({ coords: { ...coords, accuracy: 20 }, timestamp: Date.now() })
      : fail && fail({ code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: 'User denied Geolocation' }))
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition: answer, watchPosition: (ok, fail) => (answer(ok, fail), 1), clearWatch() {} },
  })
})()
`

/** The storage that puts the phone in `state`. */
export const positionStorage = (state: PositionState): Record<string, string> => ({ [POSITION_KEY]: state })

/** In the page: what it reported since the phone opened, emptied as it is read. */
export function takeProblems(key: string): string[] {
  const kept = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
  sessionStorage.removeItem(key)
  return kept
}

/** A copy of the built app in a temporary folder whose page runs the harness's script first. */
export async function webkitApp(distDir: string): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'qinghe-webkit-'))
  await cp(distDir, dir, { recursive: true })
  const page = join(dir, 'index.html')
  const html = await readFile(page, 'utf8')
  const policy = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(html)?.[0]
  if (!policy) throw new Error('the built page has no policy to put the harness script after')
  await writeFile(
    page,
    html.replace(policy, () => `${policy}\n    <script src="./e2e-phone.js"></script>`),
  )
  // The server prefers the compressed copies the build ships beside the page.
  await Promise.all(['.br', '.gz'].map((ending) => rm(`${page}${ending}`, { force: true })))
  await writeFile(join(dir, 'e2e-phone.js'), SCRIPT)
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}
