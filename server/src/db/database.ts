import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowMs } from '../lib/clock.js'
import { seeds } from './seed/index.js'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (creating when needed) the database in `dataDir`, applies every migration not yet applied
 * and runs every seed step not yet run. Migrations and seed steps are tracked by name, so each
 * feature adds its own files without renumbering anyone else's.
 */
export function openDatabase(dataDir: string, file = 'vireon.sqlite'): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, file))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  seed(db)
  return db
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
    })()
  }
}

function seed(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, run_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[])
  for (const step of seeds) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db)
      db.prepare('INSERT INTO seed_steps (name, run_at) VALUES (?, ?)').run(step.name, nowMs())
    })()
  }
}
