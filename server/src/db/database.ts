import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowMs } from '../lib/clock.js'
import { loadDataKey, useDataKey } from '../lib/sealedFields.js'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (creating when needed) the database in `dataDir` and applies every migration not yet
 * applied. Migrations are tracked by name, so each feature adds its own files without renumbering
 * anyone else's. The data key (`dataKey`, else the data folder's own) is given to the database
 * before anything can write through it. The seed steps are run by the boot (`seed/`), above the
 * repositories they write through.
 */
export function openDatabase(dataDir: string, { file = 'vireon.sqlite', dataKey }: { file?: string; dataKey?: string } = {}): Db {
  const dbFile = path.join(dataDir, file)
  keepOwnerOnly(dataDir, dbFile)
  const db = new Database(dbFile)
  db.pragma('journal_mode = WAL')
  // A confirmed write is on the disk before its answer leaves, power loss or not. In WAL mode the
  // default (NORMAL once reopened) could lose the last transactions; FULL syncs every commit.
  db.pragma('synchronous = FULL')
  // Deleted rows (a closed account's identity, its codes) are overwritten, not left in free pages.
  db.pragma('secure_delete = ON')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // The journal files exist now; SQLite gives them the database file's mode, set again for old ones.
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(dbFile + suffix)) fs.chmodSync(dbFile + suffix, 0o600)
  useDataKey(db, loadDataKey(dataDir, dataKey))
  migrate(db)
  return db
}

/**
 * The data folder holds identity data, password digests and sessions: only the server's own user
 * may read it. Created that way, and mended for a folder made before.
 */
function keepOwnerOnly(dataDir: string, dbFile: string) {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  fs.chmodSync(dataDir, 0o700)
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600))
  fs.chmodSync(dbFile, 0o600)
}

function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, nowMs())
    }).immediate()
  }
}
