// What the browser journeys need from the machine: Debian's chromium, a CJK font, WebKit's WebDriver
// and a virtual display. On a fresh machine, run as root with apt-get, npm test installs what is
// missing and says so; otherwise it stops at once with the command to run.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Each need: the Debian package that meets it and why the journeys need it. */
export const NEEDS = [
  { name: 'chromium', package: 'chromium', why: 'the Chromium journeys', required: true },
  { name: 'cjkFont', package: 'fonts-wqy-microhei', why: 'Chinese text in the screenshots', required: false },
  {
    name: 'webkitDriver',
    package: 'webkit2gtk-driver',
    why: 'WebKitWebDriver, for the WebKit journeys',
    required: true,
  },
  { name: 'xvfb', package: 'xvfb', why: "Xvfb, the WebKit journeys' display", required: true },
]

/**
 * What to do about the machine: nothing, install the missing packages, or stop with the command to run.
 * `found` says which needs are met; `root` and `aptGet` whether this process can install Debian packages.
 */
export function browserPlan({ found, root, aptGet }) {
  const missing = NEEDS.filter((need) => !found[need.name])
  if (missing.length === 0) return { action: 'none' }
  const packages = missing.map((need) => need.package)
  const list = missing.map((need) => `${need.package} (${need.why})`).join(', ')
  if (root && aptGet) return { action: 'install', packages, message: `npm test: installing ${list}` }
  const as = root ? '' : 'sudo '
  const advice = `${as}apt-get update && ${as}apt-get install -y ${packages.join(' ')}`
  if (missing.every((need) => !need.required)) {
    return { action: 'warn', message: `npm test: ${list} missing; to install it run:\n  ${advice}` }
  }
  return { action: 'stop', message: `npm test needs ${list}; install with:\n  ${advice}` }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return true
      } catch {
        // not in this folder
      }
    }
  }
  return false
}

function hasCjkFont() {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' })
  return fonts.status === 0 && /wenquanyi|noto sans cjk/i.test(fonts.stdout)
}

/** Which needs this machine meets. */
export function machineFinds() {
  return {
    chromium: Boolean(process.env.CHROMIUM_PATH) || onPath(['chromium', 'chromium-browser']),
    cjkFont: hasCjkFont(),
    webkitDriver: onPath(['WebKitWebDriver']),
    xvfb: onPath(['Xvfb']),
  }
}

/** Meets the journeys' needs or says what to run; false when the journeys cannot run. */
export function ensureBrowsers() {
  const plan = browserPlan({
    found: machineFinds(),
    root: process.getuid?.() === 0,
    aptGet: onPath(['apt-get']),
  })
  if (plan.action === 'none') return true
  console.error(plan.message)
  if (plan.action === 'warn') return true
  if (plan.action === 'stop') return false
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  const install = spawnSync('apt-get', ['install', '-y', ...plan.packages], { stdio: 'inherit', env })
  return update.status === 0 && install.status === 0
}
