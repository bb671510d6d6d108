import BetterSqlite3 from 'better-sqlite3'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { nowMs } from '../lib/clock.js'
import { loadDataKey, useDataKey } from '../lib/sealedFields.js'

/** The two stores the server runs on: the embedded file, or a PostgreSQL server shared by any number of nodes. */
export type Dialect = 'sqlite' | 'postgres'

/**
 * One open store. Repositories never use its members: they declare statements (`statements()` in
 * `statements.ts`), which run through the store's Kysely instance on the connection the current
 * transaction holds, or on any free one outside a transaction.
 */
export interface Db {
  readonly dialect: Dialect
  /** The data folder (uploads, the data key), whichever store holds the rows. */
  readonly dataDir: string
  /** What it was opened with: another process opens the same store with it. */
  readonly settings: StoreSettings
  /** Where writes and every read inside a transaction go. */
  readonly primary: Kysely<unknown>
  /** Where the reads that may lag a moment go (a streaming replica), or the primary. */
  readonly replica: Kysely<unknown>
  /** The embedded store's file, for what only it has (its sync mode, its query plans). */
  readonly file?: BetterSqlite3.Database
  /** Statements this process has written through it: a cache sees its own writes at once by it. */
  writes: number
  readonly open: boolean
  close(): Promise<void>
}

export interface StoreSettings {
  /** The data folder: the embedded store's file, the data key. */
  dataDir: string
  /** `postgres://…` picks PostgreSQL; unset, the embedded file in `dataDir`. */
  databaseUrl?: string
  /** A streaming replica of `databaseUrl` for the reads that may lag. */
  databaseReadUrl?: string
  /** The embedded store's file name in `dataDir`. */
  file?: string
  dataKey?: string
  /** Connections per PostgreSQL pool. */
  poolSize?: number
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (creating when needed) the store and applies every migration not yet applied. Migrations are
 * tracked by name, so each feature adds its own files without renumbering anyone else's; both stores
 * apply the same names, each from its own dialect's folder. The data key (`dataKey`, else the data
 * folder's own) is given to the store before anything can write through it. The seed steps are run
 * by the boot (`seed/`), above the repositories they write through.
 */
export async function openDatabase(settings: StoreSettings): Promise<Db> {
  const db = settings.databaseUrl ? openPostgres(settings) : openSqlite(settings)
  useDataKey(db, loadDataKey(settings.dataDir, settings.dataKey))
  try {
    await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

/** The statement cache of each embedded file: Kysely hands every query's text to `prepare`, which compiles each text once. */
const caches = new WeakMap<BetterSqlite3.Database, (text: string) => BetterSqlite3.Statement>()

function cachingPrepare(file: BetterSqlite3.Database) {
  const prepared = new Map<string, BetterSqlite3.Statement>()
  const prepare = (text: string) => {
    let statement = prepared.get(text)
    if (!statement) prepared.set(text, (statement = file.prepare(text)))
    return statement
  }
  caches.set(file, prepare)
  return prepare
}

/**
 * Runs one statement on the embedded store's file at once, as Kysely's driver would run it: for a
 * statement outside any transaction while no transaction holds the file's one connection, which then
 * needs no turn of its own.
 */
export function runOnFile(db: Db, text: string, parameters: readonly unknown[]) {
  const statement = caches.get(db.file!)!(text)
  if (statement.reader) return { rows: statement.all(parameters) as unknown[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { rows: [] as unknown[], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
}

/** Compiles `text` on the embedded store's file into the cache its queries use (start-up checks every statement this way). */
export function prepareOnFile(db: Db, text: string) {
  if (db.file) caches.get(db.file)?.(text)
}

/** How long a statement on the embedded file waits for another process's writes to end (a transaction waits as long). */
export const FILE_BUSY_MS = 5000

function openSqlite(settings: StoreSettings): Db {
  const { dataDir, file: fileName = 'vireon.sqlite' } = settings
  const dbFile = path.join(dataDir, fileName)
  keepOwnerOnly(dataDir, dbFile)
  const file = new BetterSqlite3(dbFile)
  file.pragma('journal_mode = WAL')
  // A confirmed write is on the disk before its answer leaves, power loss or not. In WAL mode the
  // default (NORMAL once reopened) could lose the last transactions; FULL syncs every commit.
  file.pragma('synchronous = FULL')
  // Deleted rows (a closed account's identity, its codes) are overwritten, not left in free pages.
  file.pragma('secure_delete = ON')
  file.pragma('foreign_keys = ON')
  file.pragma(`busy_timeout = ${FILE_BUSY_MS}`)
  // The journal files exist now; SQLite gives them the database file's mode, set again for old ones.
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(dbFile + suffix)) fs.chmodSync(dbFile + suffix, 0o600)
  const prepare = cachingPrepare(file)
  // One connection, which Kysely lends to one transaction at a time.
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database: { prepare, close: () => file.close() } as never }) })
  let open = true
  return {
    dialect: 'sqlite',
    dataDir,
    settings,
    primary: kysely,
    replica: kysely,
    file,
    writes: 0,
    get open() {
      return open && file.open
    },
    async close() {
      if (!open) return
      open = false
      await kysely.destroy()
    },
  }
}

/**
 * How PostgreSQL's answers are read: whole numbers (`bigint` columns, counts, sums of fen) as
 * numbers, as the embedded store answers them; they stay far below 2^53. Truth values as 1 and 0,
 * as the embedded store answers a comparison.
 */
const postgresTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value)
    if (oid === pg.types.builtins.BOOL) return (value: string) => (value === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

function postgresPool(connectionString: string, size: number) {
  const pool = new pg.Pool({ connectionString, max: size, types: postgresTypes as never, idleTimeoutMillis: 30_000 })
  // A connection the server closed (a restart, a failover) leaves the pool; the next query opens a
  // new one. Without a listener its error would end the process.
  pool.on('error', () => {})
  pool.on('connect', (client) => {
    // The pool listens only to its idle connections: one lent to a query or a transaction when the
    // server cuts it would raise an error nobody handles, ending the process. The query in flight
    // fails instead, and the pool drops the connection when it comes back.
    client.on('error', () => {})
    // A statement with parameters is prepared once per connection under a name of its text: later runs
    // only bind and execute, where an unnamed one is parsed and planned anew every time.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown
    ;(client as unknown as { query: (...args: unknown[]) => unknown }).query = (config: unknown, values?: unknown, callback?: unknown) =>
      typeof config === 'string' && Array.isArray(values) && values.length > 0
        ? query({ name: preparedName(config), text: config, values }, callback)
        : query(config, values, callback)
  })
  return pool
}

const preparedNames = new Map<string, string>()
const preparedName = (text: string) => {
  let name = preparedNames.get(text)
  if (!name) preparedNames.set(text, (name = `s${createHash('sha256').update(text).digest('hex').slice(0, 24)}`))
  return name
}

function openPostgres(settings: StoreSettings): Db {
  const { dataDir, databaseUrl, databaseReadUrl, poolSize = 10 } = settings
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const pools = [postgresPool(databaseUrl!, poolSize)]
  if (databaseReadUrl) pools.push(postgresPool(databaseReadUrl, poolSize))
  const [primary, replica] = pools.map((pool) => new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) }))
  let open = true
  return {
    dialect: 'postgres',
    dataDir,
    settings,
    primary,
    replica: replica ?? primary,
    writes: 0,
    get open() {
      return open
    },
    async close() {
      if (!open) return
      open = false
      await Promise.all([primary.destroy(), replica?.destroy()])
    },
  }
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

/** Migrations of one dialect, in the order they apply. */
export function migrationFiles(dialect: Dialect): { name: string; file: string }[] {
  const dir = dialect === 'sqlite' ? MIGRATIONS_DIR : path.join(MIGRATIONS_DIR, 'postgres')
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, file: path.join(dir, name) }))
}

/** Any number for the lock that keeps two PostgreSQL nodes starting together from migrating at once. */
const MIGRATION_LOCK = 7_304_112

async function migrate(db: Db) {
  if (db.dialect === 'sqlite') {
    const file = db.file!
    file.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    const applied = new Set(file.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
    for (const { name, file: path } of migrationFiles('sqlite')) {
      if (applied.has(name)) continue
      const sql = fs.readFileSync(path, 'utf8')
      file
        .transaction(() => {
          file.exec(sql)
          file.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, nowMs())
        })
        .immediate()
    }
    return
  }
  await db.primary.connection().execute(async (connection) => {
    const on = (text: string, parameters: unknown[] = []) => connection.executeQuery(CompiledQuery.raw(text, parameters))
    await on('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      await on('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
      const { rows } = await on('SELECT name FROM schema_migrations')
      const applied = new Set((rows as { name: string }[]).map((row) => row.name))
      for (const { name, file } of migrationFiles('postgres')) {
        if (applied.has(name)) continue
        await on('BEGIN')
        try {
          // Without parameters the script goes as one simple query, which runs all its statements.
          await on(fs.readFileSync(file, 'utf8'))
          await on('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, nowMs()])
          await on('COMMIT')
        } catch (error) {
          await on('ROLLBACK')
          throw new Error(`migration ${name}: ${(error as Error).message}`, { cause: error })
        }
      }
    } finally {
      await on('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  })
}

/** The store a server's settings name. */
export const storeSettings = (settings: { dataDir: string; dataKey?: string; databaseUrl?: string; databaseReadUrl?: string; databasePoolSize?: number }): StoreSettings => ({
  dataDir: settings.dataDir,
  dataKey: settings.dataKey,
  databaseUrl: settings.databaseUrl || undefined,
  databaseReadUrl: settings.databaseReadUrl || undefined,
  poolSize: settings.databasePoolSize,
})
