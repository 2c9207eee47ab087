// npm run dev: the development server on PORT (8080) and Vite's hot-reloading dev server,
// which proxies /api, /img and /wx to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const vitePort = '5173'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    // The proxy passes the browser's Host on: payments may return to Vite's address.
    env: { ...process.env, PORT: port, APP_HOSTS: `localhost:${vitePort},127.0.0.1:${vitePort}` },
  }),
  spawn('npx', ['vite', '--port', vitePort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVER_URL: `http://127.0.0.1:${port}` },
  }),
]

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
