import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase, type Db } from '../db/database.js'
import { CompiledQuery } from 'kysely'
import { nowMs } from '../lib/clock.js'
import { executeScript, statement, pluck, inTransaction } from '../db/statements.js'

export interface SeedStep {
  /** The file name without its number and extension: a step runs once per database, tracked by it. */
  name: string
  run(db: Db): Promise<void> | void
}

const SEED_DIR = path.dirname(fileURLToPath(import.meta.url))

/**
 * A step is a file numbered like the migration whose tables it fills (0200_videos.ts after
 * 0200_videos.sql), whose default export fills them. Steps run in file-name order, so a feature adds
 * its step by adding its file.
 */
const STEP_FILE = /^(\d{4})_(\w+)\.[cm]?[jt]s$/

async function loadStep(file: string): Promise<SeedStep> {
  const module = (await import(pathToFileURL(path.join(SEED_DIR, file)).href)) as { default?: unknown }
  if (typeof module.default !== 'function') throw new Error(`seed step ${file} has no default export to run`)
  return { name: file.replace(STEP_FILE, '$2'), run: module.default as SeedStep['run'] }
}

/** Seed steps in the order they run. */
export const seeds: SeedStep[] = await Promise.all(
  fs
    .readdirSync(SEED_DIR)
    .filter((file) => STEP_FILE.test(file) && !file.endsWith('.d.ts'))
    .sort()
    .map(loadStep),
)

/** Any number for the lock that keeps two PostgreSQL nodes starting together from seeding at once. */
const SEED_LOCK = 7_304_113

/**
 * Runs every seed step not yet run on this database, each in a transaction with its record. Nodes
 * starting together on one PostgreSQL take turns (an advisory lock held while they seed); processes
 * on one SQLite file take turns step by step, as each step's transaction begins as a writer. Either
 * way a step is looked for again inside its transaction, so one that another node ran meanwhile is
 * skipped rather than run twice.
 */
export async function runSeedSteps(db: Db) {
  if (db.dialect === 'postgres') {
    await db.primary.connection().execute(async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('SELECT pg_advisory_lock($1)', [SEED_LOCK]))
      try {
        await runMissingSteps(db)
      } finally {
        await connection.executeQuery(CompiledQuery.raw('SELECT pg_advisory_unlock($1)', [SEED_LOCK]))
      }
    })
  } else await runMissingSteps(db)
}

async function runMissingSteps(db: Db) {
  await executeScript(db, 'CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, run_at BIGINT NOT NULL)')
  const done = new Set(await statement(db, pluck('SELECT name FROM seed_steps')).all() as string[])
  const recorded = statement(db, pluck('SELECT COUNT(*) FROM seed_steps WHERE name = ?'))
  const record = statement(db, 'INSERT INTO seed_steps (name, run_at) VALUES (?, ?)')
  for (const step of seeds) {
    if (done.has(step.name)) continue
    await inTransaction(db, async () => {
      if (await recorded.get(step.name)) return
      await step.run(db)
      await record.run(step.name, nowMs())
    })
  }
}

/** The database in `dataDir` with its migrations applied and the seed steps run: what the server and the tools open. */
export async function openSeededDatabase(...args: Parameters<typeof openDatabase>): Promise<Db> {
  const db = await openDatabase(...args)
  await runSeedSteps(db)
  return db
}
