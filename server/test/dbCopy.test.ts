import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { copySqliteToPostgres, CopyRefused, processesHoldingLocks, shownUrl } from '../src/ops/storeCopy.js'
import { executeSql, query, queryValue } from '../src/db/statements.js'
import { openSeededDatabase } from '../src/seed/index.js'
import { move } from '../src/store/ledger.js'
import { user } from './helpers.js'
import { clusterForFile, freshDatabase, postgresAvailable, type Cluster } from './postgres.js'

/**
 * A seeded SQLite deployment with money and points moved on it, copied into PostgreSQL the way an
 * operator moves a deployment: everything arrives once, the running totals are not counted twice,
 * ids go on after the copied ones, and anything that does not check out leaves the target empty.
 */

/** Rows per statement of the copy: small, so that every larger table takes several. */
const BATCH_ROWS = 7

/** What a text column may hold that a list of values could mistake for its own syntax. */
const TRICKY_TEXT = `a"b\\c,{d} NULL 'e' 中文😀\n`

const folders: string[] = []
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-db-copy-test-'))
  folders.push(dir)
  return dir
}

const sqliteTables = (file: BetterSqlite3.Database) =>
  file.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name").pluck().all() as string[]

/** A copy of the deployment's file (after it was closed) to break in one way. */
function brokenCopy(sqliteFile: string, breakIt: (file: BetterSqlite3.Database) => void) {
  const copy = path.join(folder(), 'vireon.sqlite')
  fs.copyFileSync(sqliteFile, copy)
  const file = new BetterSqlite3(copy)
  breakIt(file)
  file.close()
  return copy
}

describe.skipIf(!postgresAvailable())('db:copy, from a SQLite deployment into PostgreSQL', () => {
  let cluster: Cluster | undefined
  let sqliteFile: string
  /** Rows per table and the users' figures, read from the source once it was closed. */
  let counts: Record<string, number>
  let figures: unknown[]
  let quarterTotals: unknown[]
  let ledgerRows: unknown[]
  let inviterAfter: { invitee: number; inviter: number }
  let lastLedgerId: number
  let lastUserId: number
  let targetUrl: string
  let target: Db | undefined

  beforeAll(async () => {
    cluster = await clusterForFile()
    const dataDir = folder()
    const db = await openSeededDatabase({ dataDir })
    const now = Math.floor(Date.now() / 1000)
    const invitee = await user(db, { fen: 10_000, score: 50, nickname: TRICKY_TEXT })
    await user(db, { nickname: '' })
    for (let i = 0; i < BATCH_ROWS; i++) await user(db)
    const inviter = await user(db, { fen: 500, growth: 30 })
    // The newest account is gone again: its id is not given to another.
    const removed = await user(db)
    await executeSql(db, 'DELETE FROM users WHERE id = ?', removed.id)
    lastUserId = removed.id
    // The inviter registered after the invitee, so late that it is written by a later statement of the copy.
    await executeSql(db, 'UPDATE users SET pid = ? WHERE id = ?', inviter.id, invitee.id)
    inviterAfter = { invitee: invitee.id, inviter: inviter.id }
    await move(db, { userId: invitee.id, asset: 'money', amount: -2_500, kind: 'transfer_out', memo: '转出', now })
    await move(db, { userId: inviter.id, asset: 'money', amount: 2_500, kind: 'transfer_in', memo: '转入', now })
    await move(db, { userId: inviter.id, asset: 'money', amount: 120, kind: 'commission', memo: '佣金', now })
    await move(db, { userId: invitee.id, asset: 'score', amount: -20, kind: 'exchange', memo: '兑换', now })
    sqliteFile = path.join(dataDir, 'vireon.sqlite')
    await db.close()

    const file = new BetterSqlite3(sqliteFile, { readonly: true })
    counts = Object.fromEntries(sqliteTables(file).map((table) => [table, file.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number]))
    figures = file.prepare('SELECT * FROM users ORDER BY id').all()
    ledgerRows = file.prepare('SELECT * FROM ledger ORDER BY id').all()
    lastLedgerId = file.prepare('SELECT MAX(id) FROM ledger').pluck().get() as number
    quarterTotals = file.prepare('SELECT user_id, asset, kind, quarter, amount FROM ledger_quarter_totals ORDER BY user_id, asset, kind, quarter').all()
    file.close()
    targetUrl = await freshDatabase(cluster.url)
  }, 120_000)

  afterAll(async () => {
    await target?.close()
    await cluster?.stop()
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('copies every row once, balances and running totals as they were, and ids go on after the copied ones', async () => {
    expect(counts.users).toBeGreaterThan(2)
    expect(counts.ledger).toBeGreaterThan(4)
    expect(counts.seed_steps).toBeGreaterThan(0)
    const lines: string[] = []
    const report = await copySqliteToPostgres({ sqliteFile, databaseUrl: targetUrl, say: (line) => lines.push(line), batchRows: BATCH_ROWS })
    expect(report.rows).toBe(Object.values(counts).reduce((sum, rows) => sum + rows, 0))
    expect(Object.fromEntries(report.tables.map((table) => [table.name, table.rows]))).toEqual(counts)
    expect(report.notes.join('\n')).toMatch(/sealed .*same data key/)
    expect(report.notes.join('\n')).toMatch(/server must stay stopped/)
    expect(lines).toContain(`ledger: ${counts.ledger} rows`)

    target = await openDatabase({ dataDir: folder(), databaseUrl: targetUrl })
    // The planner knows the copied rows at once, not only once the autovacuum came by.
    expect(await queryValue(target, "SELECT reltuples FROM pg_class WHERE relname = 'ledger'")).toBe(counts.ledger)
    for (const [table, rows] of Object.entries(counts)) expect(Number(await queryValue(target, `SELECT COUNT(*) FROM "${table}"`)), table).toBe(rows)
    expect(await query(target, 'SELECT * FROM users ORDER BY id')).toEqual(figures)
    expect(await query(target, 'SELECT * FROM ledger ORDER BY id')).toEqual(ledgerRows)
    expect(figures).toContainEqual(expect.objectContaining({ nickname: TRICKY_TEXT, pay_password_hash: null }))
    // Had the ledger's trigger run for the copied rows, every total would be twice what it is.
    expect(await query(target, 'SELECT user_id, asset, kind, quarter, amount FROM ledger_quarter_totals ORDER BY user_id, asset, kind, quarter')).toEqual(quarterTotals)
    expect(await queryValue(target, 'SELECT pid FROM users WHERE id = ?', inviterAfter.invitee)).toBe(inviterAfter.inviter)

    const before = await query(target, "SELECT credit FROM ledger_kind_totals WHERE user_id = ? AND asset = 'money' AND kind = 'transfer_in'", inviterAfter.inviter)
    const newUser = await queryValue<number>(target, "INSERT INTO users (mobile, password_hash, created_at) VALUES ('13900000008', 'x', 0) RETURNING id")
    expect(newUser).toBe(lastUserId + 1)
    const ledgerId = await queryValue<number>(target, "INSERT INTO ledger (user_id, asset, amount, balance_after, kind, memo, created_at) VALUES (?, 'money', 1, 1, 'transfer_in', '', 0) RETURNING id", inviterAfter.inviter)
    expect(ledgerId).toBe(lastLedgerId + 1)
    // The triggers are on again after the copy.
    expect(await query(target, "SELECT credit FROM ledger_kind_totals WHERE user_id = ? AND asset = 'money' AND kind = 'transfer_in'", inviterAfter.inviter)).toEqual(
      before.map((row: { credit: number }) => ({ credit: row.credit + 1 })),
    )
  })

  it('refuses a target that already holds data, and leaves it as it was', async () => {
    const users = await queryValue(target!, 'SELECT COUNT(*) FROM users')
    await expect(copySqliteToPostgres({ sqliteFile, databaseUrl: targetUrl })).rejects.toThrow(/already holds data: users \(\d+ rows\), seed_steps \(\d+ rows\), .*more tables/)
    expect(await queryValue(target!, 'SELECT COUNT(*) FROM users')).toBe(users)

    // Only the record of the seed steps is enough.
    const onlySeedSteps = await freshDatabase(cluster!.url)
    const other = await openDatabase({ dataDir: folder(), databaseUrl: onlySeedSteps })
    await executeSql(other, 'CREATE TABLE seed_steps (name TEXT PRIMARY KEY, run_at BIGINT NOT NULL)')
    await executeSql(other, "INSERT INTO seed_steps (name, run_at) VALUES ('levels', 0)")
    await other.close()
    await expect(copySqliteToPostgres({ sqliteFile, databaseUrl: onlySeedSteps })).rejects.toThrow(/already holds data: seed_steps/)
  })

  it.each([
    {
      broken: 'a ledger row removed, so a balance differs from its rows',
      breakIt: (file: BetterSqlite3.Database) => file.exec("DELETE FROM ledger WHERE id = (SELECT MAX(id) FROM ledger WHERE asset = 'money')"),
      refusal: /users' balances, points, growth or earnings differ from their ledger rows \(users \d+\)/,
    },
    {
      broken: 'a running total changed by hand',
      breakIt: (file: BetterSqlite3.Database) => file.exec('UPDATE ledger_kind_totals SET credit = credit + 1 WHERE (user_id, asset, kind) = (SELECT user_id, asset, kind FROM ledger_kind_totals LIMIT 1)'),
      refusal: /running totals differ from its rows \(0 quarter-hour rows, 2 kind rows\)/,
    },
    {
      broken: 'a ledger row of a user who is not there',
      breakIt: (file: BetterSqlite3.Database) => {
        file.pragma('foreign_keys = OFF')
        file.exec('UPDATE ledger SET user_id = 999999 WHERE id = (SELECT MAX(id) FROM ledger)')
      },
      refusal: /copying ledger failed, nothing was kept: .*foreign key/,
    },
    {
      broken: 'a migration this version has not run on it yet',
      breakIt: (file: BetterSqlite3.Database) => file.exec("DELETE FROM schema_migrations WHERE name = '1062_operator_uploads.sql'"),
      refusal: /lacks migrations of this version \(1062_operator_uploads\.sql\)/,
    },
  ])('refuses a source with $broken, with nothing left in the target', async ({ breakIt, refusal }) => {
    const databaseUrl = await freshDatabase(cluster!.url)
    await expect(copySqliteToPostgres({ sqliteFile: brokenCopy(sqliteFile, breakIt), databaseUrl })).rejects.toThrow(refusal)
    const left = await openDatabase({ dataDir: folder(), databaseUrl })
    try {
      expect(Number(await queryValue(left, 'SELECT COUNT(*) FROM users'))).toBe(0)
      expect(Number(await queryValue(left, 'SELECT COUNT(*) FROM ledger_kind_totals'))).toBe(0)
      expect(await queryValue(left, "SELECT to_regclass('seed_steps')")).toBeNull()
      // The sequences were not moved on either: a refused copy leaves the target as a fresh one.
      expect(await queryValue(left, "INSERT INTO users (mobile, password_hash, created_at) VALUES ('13900000009', 'x', 0) RETURNING id")).toBe(1)
    } finally {
      await left.close()
    }
  })

  it('refuses a file a server still has open, and copies one a server left with its write-ahead log', async () => {
    const copy = path.join(folder(), 'vireon.sqlite')
    fs.copyFileSync(sqliteFile, copy)
    const running = await openDatabase({ dataDir: path.dirname(copy) })
    try {
      expect(processesHoldingLocks(copy)).toEqual([process.pid])
      await executeSql(running, "UPDATE users SET nickname = 'written last' WHERE id = ?", inviterAfter.invitee)
      await expect(copySqliteToPostgres({ sqliteFile: copy, databaseUrl: await freshDatabase(cluster!.url) })).rejects.toThrow(
        new RegExp(`open in process ${process.pid} .*stop the server`),
      )
      // What a server killed at this moment leaves: the file, its -wal with the last writes, its -shm.
      const crashed = path.join(folder(), 'vireon.sqlite')
      for (const suffix of ['', '-wal', '-shm']) fs.copyFileSync(copy + suffix, crashed + suffix)
      expect(fs.statSync(`${crashed}-wal`).size).toBeGreaterThan(0)
      const databaseUrl = await freshDatabase(cluster!.url)
      const report = await copySqliteToPostgres({ sqliteFile: crashed, databaseUrl })
      expect(report.notes.join('\n')).toMatch(/-wal holds writes not yet in the file/)
      const copied = await openDatabase({ dataDir: folder(), databaseUrl })
      expect(await queryValue(copied, 'SELECT nickname FROM users WHERE id = ?', inviterAfter.invitee)).toBe('written last')
      await copied.close()
    } finally {
      await running.close()
    }
  })

  it('never shows the password of the target', async () => {
    expect(shownUrl('postgres://vireon:s3cret@db.example:5432/vireon')).toBe('postgres://vireon:***@db.example:5432/vireon')
    await expect(copySqliteToPostgres({ sqliteFile, databaseUrl: 'mysql://root:s3cret@x' })).rejects.toThrow(CopyRefused)
    await expect(copySqliteToPostgres({ sqliteFile, databaseUrl: 'mysql://root:s3cret@x' })).rejects.not.toThrow(/s3cret/)
  })
})
