// npm start: (re)builds the app as a development build when dist/ holds none, holds a production
// build, or is older than the sources; then runs the development server, which creates and seeds its
// database on first run. HOST (127.0.0.1) and PORT (8080) pass through to the server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const INFO = 'dist/build-info.json'
// Every input of the build: the app, its page and static files, the build's configuration and
// every build plugin in scripts/ (a new one is watched without being listed here).
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
  'scripts',
]

/** The newest modification time under `path`, in ms. */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))))
}

function reasonToBuild() {
  if (!existsSync('dist/index.html') || !existsSync(INFO)) return 'no development build in dist/'
  const { mode } = JSON.parse(readFileSync(INFO, 'utf8'))
  if (mode !== 'development') return `dist/ holds a ${mode} build`
  const changed = Math.max(
    ...SOURCES.map(newest),
    ...readdirSync('.')
      .filter((f) => f.startsWith('.env'))
      .map(newest),
  )
  if (changed > statSync(INFO).mtimeMs) return 'the sources changed since the last build'
  return null
}

const reason = reasonToBuild()
if (reason) {
  console.log(`Building the app in development mode (${reason})...`)
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const { built } = JSON.parse(readFileSync(INFO, 'utf8'))
console.log(
  `Serving the development build of ${new Date(built).toLocaleString()} from dist/ (simulated native components on).`,
)

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
