/*
 * Checks on real stores that seeding happens once and leaves the database ready for new rows. Each
 * test makes an empty store with freshStore and opens it through seeded, which runs the seed and
 * records the connection. Two lists shared by the tests collect folders and connections for the
 * clean-up at the end. The tests of simultaneous starts and of id sequences run on PostgreSQL
 * only.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db, type StoreSettings } from '../db/database.js'
import { pluck, query, statement } from '../db/statements.js'
import { onPostgres, testDatabaseUrl } from '../../test/helpers.js'
import { DEMO_USER } from './demo.js'
import { openSeededDatabase, seeds } from './index.js'

const folders: string[] = []
const opened: Db[] = []
// Connections are closed before the folders are removed, since a store may still have files open
// in its folder.
afterAll(async () => {
  for (const db of opened) await db.close()
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

/** The settings of a fresh store of the run's kind, migrated and not yet seeded. */
async function freshStore(): Promise<StoreSettings> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-seed-'))
  folders.push(dataDir)
  const settings = { dataDir, databaseUrl: (await testDatabaseUrl()) || undefined }
  // Opened and closed once so that the tables exist before a test starts; the seeding is left to
  // the test.
  await (await openDatabase(settings)).close()
  return settings
}

async function seeded(settings: StoreSettings) {
  const db = await openSeededDatabase(settings)
  opened.push(db)
  return db
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; pass only names fixed
 * in this file.
 */
const count = async (db: Db, table: string) => (await statement(db, pluck(`SELECT COUNT(*) FROM ${table}`)).get()) as number
const TABLES = ['users', 'ledger', 'videos', 'items', 'item_categories', 'coupon_kinds', 'menus', 'notices']

describe('the seed', () => {
  it('runs each step once: a server started again on its data adds nothing', async () => {
    const settings = await freshStore()
    const first = await seeded(settings)
    // Comparing whole lists catches a missing step as well as one recorded twice.
    expect(await statement(first, pluck('SELECT name FROM seed_steps ORDER BY name')).all()).toEqual(seeds.map((step) => step.name).sort())
    const before = await Promise.all(TABLES.map((table) => count(first, table)))
    const again = await seeded(settings)
    expect(await Promise.all(TABLES.map((table) => count(again, table)))).toEqual(before)
  })

  // Two nodes on one SQLite file are two processes; in one process their connections would wait on each other.
  it.skipIf(!onPostgres)('runs once when two nodes start together on one database', async () => {
    const settings = await freshStore()
    const [a, b] = await Promise.all([seeded(settings), seeded(settings)])
    // Looks for the demo user's row itself, as a step run twice could add it again even with the
    // step recorded once.
    expect(await statement(a, pluck('SELECT COUNT(*) FROM users WHERE mobile = ?')).get(DEMO_USER.mobile)).toBe(1)
    expect(await count(b, 'seed_steps')).toBe(seeds.length)
  })

  // SQLite numbers new rows past the largest id by itself; PostgreSQL's sequences must be moved past given ids.
  it.skipIf(!onPostgres)('leaves every id sequence past the ids it gave, so the next row of any table gets a new one', async () => {
    const db = await seeded(await freshStore())
    const tables = await query<{ table_name: string }>(
      db,
      "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES' ORDER BY table_name",
    )
    // Keeps the test from passing on an empty list, for which the loop below would check nothing.
    expect(tables.length).toBeGreaterThan(10)
    const behind: string[] = []
    for (const { table_name: table } of tables) {
      // A sequence not used yet has no last value, so its next is taken as 1. With given ids up to
      // 7 that counts as behind; a last value of 7 gives 8 and passes.
      const [row] = await query<{ largest: number | null; next: number }>(
        db,
        `SELECT (SELECT MAX(id) FROM ${table}) AS largest,
           COALESCE(pg_sequence_last_value(pg_get_serial_sequence('${table}', 'id')) + 1, 1) AS next`,
      )
      // Empty tables are left out, having no id to collide with. Gathering the names first lets
      // one failure show every table concerned.
      if (row!.largest !== null && row!.next <= row!.largest) behind.push(`${table}: next ${row!.next}, largest ${row!.largest}`)
    }
    expect(behind).toEqual([])
  })
})
