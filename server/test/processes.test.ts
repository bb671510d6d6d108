import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openSeededDatabase } from '../src/seed/index.js'
import { createSession } from '../src/account/sessions.js'
import { onPostgres, testDatabaseUrl, user } from './helpers.js'
import { statement, pluck, executeScript, inTransaction } from '../src/db/statements.js'

const PROCESSES = 2
const USERS_PER_PROCESS = 15
const TRANSFERS_PER_USER = 8

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-processes-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))
const databaseUrl = await testDatabaseUrl()
const openStore = () => openSeededDatabase({ dataDir, databaseUrl: databaseUrl || undefined })

/** A server process on the shared data folder, started and waiting for the word to send. */
function serverProcess(plan: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'fixtures/writeBurst.ts'), dataDir, plan, databaseUrl], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = readline.createInterface({ input: child.stdout })
  const next = () => new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the server process exited with ${code}`)))
  })
  return { child, ready: next(), go: () => { const answers = next(); child.stdin.write('go\n'); return answers } }
}

/** Every source file of the server, for the check below. */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name)
    return entry.isDirectory() ? sourceFiles(file) : file.endsWith('.ts') ? [file] : []
  })
}

describe('several server processes on one store', () => {
  it('begins every transaction of the server through the store layer', () => {
    // A transaction begun anywhere else (the driver's own, a BEGIN of one's own) might begin as a
    // reader, or miss the retries and the connection the store layer gives a transaction.
    const elsewhere = sourceFiles(path.resolve(import.meta.dirname, '../src'))
      .filter((file) => !file.includes(`${path.sep}db${path.sep}`))
      // The copy to PostgreSQL reads a stopped SQLite file of its own in one read transaction.
      .filter((file) => path.basename(file) !== 'storeCopy.ts')
      .filter((file) => /\.transaction\(|['"`]BEGIN\b/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.basename(file))
    expect(elsewhere).toEqual([])
  })


  it('books every write of two processes writing at once, none refused for a busy database', async () => {
    const db = await openStore()
    const users: { id: number; mobile: string; token: string }[] = []
    for (let i = 0; i < PROCESSES * USERS_PER_PROCESS; i++) {
      const { id, mobile } = await user(db, { mobile: `166${String(10_000_000 + i).padStart(8, '0')}`, fen: 1000_00 })
      users.push({ id, mobile, token: await createSession(db, id) })
    }
    const ledgerBefore = await statement(db, pluck('SELECT COUNT(*) FROM ledger')).get() as number
    await db.close()

    // Each user sends to the next one, so the two processes write the same rows of users.
    const plans = Array.from({ length: PROCESSES }, (_, p) => {
      const file = path.join(dataDir, `plan-${p}.json`)
      const mine = users.slice(p * USERS_PER_PROCESS, (p + 1) * USERS_PER_PROCESS)
      const senders = mine.map((user) => ({ token: user.token, to: users[(users.indexOf(user) + 1) % users.length]!.mobile, transfers: TRANSFERS_PER_USER }))
      fs.writeFileSync(file, JSON.stringify(senders))
      return file
    })
    const servers = plans.map(serverProcess)
    await Promise.all(servers.map((server) => server.ready))
    const answers = (await Promise.all(servers.map((server) => server.go()))).flatMap((line) => JSON.parse(line) as { code: number; msg: string }[])

    expect(answers.filter((answer) => answer.code !== 1)).toEqual([])
    const after = await openStore()
    try {
      const transfers = users.length * TRANSFERS_PER_USER
      expect(await statement(after, pluck("SELECT COUNT(*) FROM ledger WHERE kind = 'transfer_out'")).get()).toBe(transfers)
      expect(await statement(after, pluck("SELECT COUNT(*) FROM ledger WHERE kind = 'transfer_in'")).get()).toBe(transfers)
      expect(await statement(after, pluck('SELECT COUNT(*) FROM sign_ins')).get()).toBeGreaterThanOrEqual(users.length)
      expect((await statement(after, pluck('SELECT COUNT(*) FROM ledger')).get() as number) - ledgerBefore).toBeGreaterThanOrEqual(2 * transfers)
      // Every user sent and received the same: each balance is back where it started.
      const balances = (await statement(after, pluck(`SELECT money_fen FROM users WHERE mobile LIKE '166%'`)).all()) as number[]
      expect(new Set(balances)).toEqual(new Set([1000_00]))
      // The running totals were kept by every write of both processes.
      expect(await statement(after, pluck('SELECT SUM(credit) - SUM(debit) FROM ledger_kind_totals')).get()).toBe(await statement(after, pluck('SELECT SUM(amount) FROM ledger')).get())
      expect(await statement(after, pluck('SELECT SUM(amount) FROM ledger_quarter_totals')).get()).toBe(await statement(after, pluck('SELECT SUM(amount) FROM ledger')).get())
    } finally {
      await after.close()
    }
  }, 60_000)
  // The embedded file's write lock; PostgreSQL locks rows, not the store.
  it.skipIf(onPostgres)('begins a write once another process lets go of the lock, and leaves the wait of other statements as it was', async () => {
    const db = await openStore()
    try {
      await executeScript(db, 'CREATE TABLE IF NOT EXISTS lock_probe (n INTEGER NOT NULL)')
      // Another process holds the write lock for 150 ms.
      const holder = spawn(process.execPath, ['-e', `
        const db = new (require('better-sqlite3'))(process.argv[1])
        db.exec('BEGIN IMMEDIATE'); db.exec('INSERT INTO lock_probe VALUES (1)')
        console.log('held')
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 150)
        db.exec('COMMIT')`, path.join(dataDir, 'vireon.sqlite')], { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] })
      await new Promise((resolve) => readline.createInterface({ input: holder.stdout }).once('line', resolve))
      let runs = 0
      const started = performance.now()
      await inTransaction(db, async () => {
        runs++
        await statement(db, 'INSERT INTO lock_probe VALUES (2)').run()
      })
      const waited = performance.now() - started
      expect(runs).toBe(1)
      expect(waited).toBeGreaterThan(50)
      expect(await statement(db, pluck('SELECT n FROM lock_probe ORDER BY rowid')).all()).toEqual([1, 2])
      expect(db.file!.pragma('busy_timeout', { simple: true })).toBe(5000)
      // A transaction that fails inside is not begun again.
      await expect(
        inTransaction(db, () => {
          runs++
          throw new Error('refused inside')
        }),
      ).rejects.toThrow('refused inside')
      expect(runs).toBe(2)
      expect(db.file!.pragma('busy_timeout', { simple: true })).toBe(5000)
    } finally {
      await db.close()
    }
  })

  it.skipIf(onPostgres)('waits for another writer without holding this process still: its reads answer meanwhile', async () => {
    const db = await openStore()
    // The other writer is a connection of this very process: held still, it could never let go.
    const other = new BetterSqlite3(path.join(dataDir, 'vireon.sqlite'))
    const written = async () => await statement(db, pluck('SELECT COUNT(*) FROM lock_probe WHERE n = 3')).get()
    try {
      await executeScript(db, 'CREATE TABLE IF NOT EXISTS lock_probe (n INTEGER NOT NULL)')
      other.exec('BEGIN IMMEDIATE')
      const writing = inTransaction(db, async () => void (await statement(db, 'INSERT INTO lock_probe VALUES (3)').run()))
      expect(await written()).toBe(0)
      await new Promise((resolve) => setTimeout(resolve, 30))
      other.exec('COMMIT')
      await writing
      expect(await written()).toBe(1)
      expect(db.file!.pragma('busy_timeout', { simple: true })).toBe(5000)
    } finally {
      other.close()
      await db.close()
    }
  })
})
