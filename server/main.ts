import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { warmPictures } from './picture-warm'
import { DEMO_ACCOUNT, FRIEND_ACCOUNT } from './seed'

const port = Number(process.env.PORT ?? 8080)
// 0.0.0.0 lets a phone on the same network open the app.
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = process.env.DATA_DIR ?? '.data'
const dbPath = process.env.DB_PATH ?? join(dataDir, 'dev.sqlite')
const production = process.env.NODE_ENV === 'production'

// A proxy in front (Vite's under npm run dev) passes its own Host on.
const hosts = (process.env.APP_HOSTS ?? '').split(',').filter(Boolean)
const app = await buildServer({
  dbPath,
  dataDir,
  distDir: process.env.DIST_DIR ?? 'dist',
  production,
  logger: true,
  hosts,
})
const address = await app.listen({ port, host })

void warmPictures(app.ctx.db)

/** The addresses a phone on the network can open when the server listens on every interface. */
function networkAddresses(): string[] {
  if (host !== '0.0.0.0' && host !== '::') return []
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}/`)
}

console.log(`\n  悦颜青禾 development server: ${address}/`)
for (const lan of networkAddresses()) {
  console.log(`  on the network:              ${lan}`)
  // The development endpoints answer this machine only; a phone opens this once to reach them.
  if (!production) console.log(`  development endpoints there: ${lan}api/dev/unlock?key=${app.ctx.devKey}`)
}
if (!production) {
  console.log(`  shop payment QR codes:       ${address}/api/dev/paycodes`)
  console.log(`  development key:             ${app.ctx.devKey} (header x-dev-key)`)
  console.log(`  demo account:   mobile ${DEMO_ACCOUNT.mobile}, password ${DEMO_ACCOUNT.password}`)
  console.log(`  invited friend: mobile ${FRIEND_ACCOUNT.mobile}, password ${FRIEND_ACCOUNT.password}`)
}
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
