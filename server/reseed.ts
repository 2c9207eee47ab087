/*
 * Deletes the development database, then creates and seeds it afresh as of now.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from './db'
import { seed } from './seed'

const dataDir = process.env.DATA_DIR ?? '.data'
const dbPath = process.env.DB_PATH ?? join(dataDir, 'dev.sqlite')

mkdirSync(dataDir, { recursive: true })
// SQLite's side files go too, as they belong to the old database.
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
const db = openDb(dbPath)
seed(db, Date.now())
db.close()
console.log(`reseeded ${dbPath}`)
