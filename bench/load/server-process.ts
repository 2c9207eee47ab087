// The development server in a process of its own, so that a run's clients do not share its event
// loop (or its file descriptors). The parent passes the options in LOAD_SERVER and talks over IPC.
import { fork } from 'node:child_process'
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../../server/app'
import { hashPasswordSync } from '../../server/auth'
import type { Limits } from '../../server/context'
import { paidFen } from '../../server/payment'
import type { TransRow } from '../../server/rows'
import { createUser } from '../../server/users'
import { writeManyShops } from './many-shops'

/**
 * The setup reaches the child as JSON in an environment variable, so it can hold only values that
 * survive JSON.
 */
export interface ServerSetup {
  /** Members created with `password` and `balance`, numbered from 13910000000. */
  users: number
  password: string
  balance: number
  limits?: Partial<Limits>
  /** Shops written beside the seeded ones. */
  shops?: number
}

export interface LoadUser {
  uid: number
  mobile: string
}

/**
 * Both records are keyed by uid. Balances stay in the unit of the abalance column, while paid
 * amounts are in fen, so a caller has to convert before comparing the two.
 */
export interface Books {
  balances: Record<number, number>
  /** What each member's paid transactions took, in fen. */
  paid: Record<number, number>
  paidCount: number
  /**
   * Counts transactions having more than one bill of type '1'; one billed three times still counts
   * once.
   */
  doubleBilled: number
}

export interface Uploads {
  files: number
  bytes: number
}

type ToServer = { kind: 'books' } | { kind: 'uploads' }
type FromServer =
  { kind: 'ready'; url: string; users: LoadUser[] } | ({ kind: 'books' } & Books) | ({ kind: 'uploads' } & Uploads)

export interface ServerProcess {
  url: string
  users: LoadUser[]
  books: () => Promise<Books>
  uploads: () => Promise<Uploads>
  stop: () => void
}

/**
 * Index 0 gives 13910000000 and index 249 gives 13910000249. The same function numbers the members
 * in the child and lets a run work out their numbers without asking.
 */
export const loadMobile = (i: number): string => `139${String(10_000_000 + i).padStart(8, '0')}`

async function serve(setup: ServerSetup): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qinghe-load-'))
  const app = await buildServer({ dbPath: join(dataDir, 'load.sqlite'), dataDir, limits: setup.limits })
  const ctx = app.ctx
  // One hash for every load account: hashing each password would only slow the start.
  const { hash, salt } = hashPasswordSync(setup.password)
  const users: LoadUser[] = []
  // One transaction around all the inserts saves a commit per member and leaves either the whole
  // set or none.
  ctx.db.transaction(() => {
    for (let i = 0; i < setup.users; i++) {
      const mobile = loadMobile(i)
      const row = createUser(ctx, { uname: `压测${i}`, mobile, pass_hash: hash, pass_salt: salt })
      ctx.db.prepare('UPDATE users SET abalance = ? WHERE uid = ?').run(setup.balance, row.uid)
      users.push({ uid: row.uid, mobile })
    }
  })()
  if (setup.shops) writeManyShops(ctx.db, setup.shops)
  // Port 0 lets the system choose a free port, which the parent learns from the ready message.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const send = (message: FromServer) => process.send!(message)

  // The handler is in place before ready is sent, so the parent's first question cannot arrive
  // unheard.
  process.on('message', async (message: ToServer) => {
    if (message.kind === 'uploads') {
      const dir = join(dataDir, 'upload')
      const names = await readdir(dir)
      const sizes = await Promise.all(names.map(async (name) => (await stat(join(dir, name))).size))
      send({ kind: 'uploads', files: names.length, bytes: sizes.reduce((a, b) => a + b, 0) })
      return
    }
    const balances: Record<number, number> = {}
    const paid: Record<number, number> = {}
    let paidCount = 0
    for (const user of users) {
      balances[user.uid] = (
        ctx.db.prepare('SELECT abalance FROM users WHERE uid = ?').get(user.uid) as { abalance: number }
      ).abalance
      // Only rows with status 'c' count as paid. A member without any gets 0 rather than a gap,
      // because the sum starts at 0.
      const rows = ctx.db
        .prepare("SELECT * FROM trans WHERE sourceid = ? AND tstatus = 'c'")
        .all(user.uid) as TransRow[]
      paid[user.uid] = rows.reduce((sum, row) => sum + paidFen(row), 0)
      paidCount += rows.length
    }
    const { n } = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM (SELECT reftrans FROM bills WHERE btype = '1' GROUP BY reftrans HAVING COUNT(*) > 1)",
      )
      .get() as { n: number }
    send({ kind: 'books', balances, paid, paidCount, doubleBilled: n })
  })
  // The channel closes when the parent calls stop or dies, so no server outlives its run. The app
  // closes first, because its database lies in the directory that is removed next.
  process.once(
    'disconnect',
    () =>
      void app
        .close()
        .then(() => rm(dataDir, { recursive: true, force: true }))
        .then(() => process.exit(0)),
  )
  send({ kind: 'ready', url, users })
}

/**
 * Forks this same module with `--serve`, which makes its last line run `serve` in the child, and
 * resolves once the child reports that it listens.
 */
export async function startServerProcess(setup: ServerSetup): Promise<ServerProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, LOAD_SERVER: JSON.stringify(setup) },
  })
  // Waits for the next message of one kind and ignores the others. Replies carry no request
  // number, so two overlapping calls of the same kind would both settle on the first reply. An
  // exit before the reply rejects instead of waiting forever.
  const next = <K extends FromServer['kind']>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        if (message.kind !== kind) return
        child.off('message', onMessage)
        resolve(message as Extract<FromServer, { kind: K }>)
      }
      child.on('message', onMessage)
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
  const { url, users } = await next('ready')
  // A run sends its load to whatever address comes back, so anything but loopback ends the child
  // and throws.
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) {
    child.disconnect()
    throw new Error(`not a loopback address: ${url}`)
  }
  return {
    url,
    users,
    books: async () => {
      // The listener is added in the same turn as the send, before a reply can be delivered.
      child.send({ kind: 'books' } satisfies ToServer)
      return next('books')
    },
    uploads: async () => {
      child.send({ kind: 'uploads' } satisfies ToServer)
      return next('uploads')
    },
    // Returns at once; the child closes its server and deletes its data afterwards by itself.
    stop: () => child.disconnect(),
  }
}

// Importing this module in a run does nothing here, as only the forked child has the flag.
if (process.argv.includes('--serve')) await serve(JSON.parse(process.env.LOAD_SERVER!) as ServerSetup)
