/*
 * Runs the real server app on the loopback address for a benchmark, with its database in a
 * temporary directory of its own. The members with long bill histories are created and seeded
 * before it listens, so the first request already finds them. Their plain passwords stay in the
 * exported list for signing in, while the user records are given only hash and salt.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { hashPasswordSync } from '../server/auth'
import { seedBills } from '../server/seed'
import { createUser } from '../server/users'

/** Members with long bill histories, one per size the benchmark opens; passwords differ every run. */
export const BILL_USERS = [
  { lines: 1000, mobile: '13900001000', uname: '千条账单', password: randomBytes(12).toString('base64url') },
  { lines: 5000, mobile: '13900005000', uname: '五千条账单', password: randomBytes(12).toString('base64url') },
] as const

export interface BenchServer {
  url: string
  close: () => Promise<void>
}

/** The development server on a free port over a fresh seeded database, serving `distDir`. */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-bench-'))
  const app = await buildServer({ dbPath: join(dataDir, 'bench.sqlite'), dataDir, distDir })
  for (const member of BILL_USERS) {
    const { hash, salt } = hashPasswordSync(member.password)
    const user = createUser(app.ctx, {
      uname: member.uname,
      mobile: member.mobile,
      pass_hash: hash,
      pass_salt: salt,
      city: '上海',
    })
    seedBills(app.ctx.db, user.uid, member.lines)
  }
  // Port 0 lets the system choose, so the address is known only from what listen returns.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    close: async () => {
      // Closed before its directory is removed, since the database lies in there.
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
