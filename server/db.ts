/*
 * Opens the SQLite database and upgrades it before handing it out; the schema runs on every open,
 * so its statements must tolerate existing tables.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'

export type Db = Database.Database

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDb(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  migrate(db)
  return db
}

/** Brings a database made by an earlier version up to the schema. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'used')) {
    // Existing rows take their creation time as last use; left at 0, they would count as idle and
    // be pruned.
    db.exec('ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used = created')
  }
  // Must follow the column's addition, or indexing an older table fails.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_used ON sessions(used)')
  // Skips shops already present, so reopening adds no duplicates.
  db.exec(
    'INSERT INTO shop_points SELECT sid, lng, lng, lat, lat FROM shops WHERE sid NOT IN (SELECT sid FROM shop_points)',
  )
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }
  return row.n > 0
}
