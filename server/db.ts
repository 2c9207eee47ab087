import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'

export type Db = Database.Database

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDb(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }
  return row.n > 0
}
