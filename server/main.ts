import { join } from 'node:path'
import { buildServer } from './app'
import { warmPictures } from './picture-warm'
import { DEMO_ACCOUNT } from './seed'

const port = Number(process.env.PORT ?? 8080)
const dataDir = process.env.DATA_DIR ?? '.data'
const dbPath = process.env.DB_PATH ?? join(dataDir, 'dev.sqlite')
const production = process.env.NODE_ENV === 'production'

const app = await buildServer({ dbPath, dataDir, distDir: process.env.DIST_DIR ?? 'dist', production, logger: true })
const address = await app.listen({ port, host: '127.0.0.1' })

void warmPictures(app.ctx.db)

console.log(`\n  悦颜青禾 development server: ${address}/`)
console.log(`  demo account: mobile ${DEMO_ACCOUNT.mobile}, password ${DEMO_ACCOUNT.password}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
