import Database from 'better-sqlite3'
import path from 'node:path'
import pg from 'pg'
import { freshDatabase, startCluster, type Cluster } from '../../server/test/postgres'

/**
 * Which store the journeys' servers keep their data in: `E2E_STORE=postgres` gives every worker's
 * server a fresh database of a PostgreSQL cluster (the run's own throwaway one, or `E2E_PG_URL`),
 * anything else unset the embedded file in its data folder, as a server started without
 * `DATABASE_URL` keeps it.
 */
export type StoreKind = 'sqlite' | 'postgres'

export function journeyStore(): StoreKind {
  const store = process.env.E2E_STORE || 'sqlite'
  if (store !== 'sqlite' && store !== 'postgres') throw new Error(`E2E_STORE is "${store}": expected "sqlite" or "postgres"`)
  return store
}

/**
 * The run's PostgreSQL, for `globalSetup`: `E2E_PG_URL` when one is given (left running), else a
 * throwaway cluster started for the run, whose address the workers inherit as `E2E_PG_URL`.
 * Answers how to end it.
 */
export async function provideCluster(): Promise<() => Promise<void>> {
  if (process.env.E2E_PG_URL) return async () => {}
  const cluster: Cluster = await startCluster()
  process.env.E2E_PG_URL = cluster.url
  return async () => {
    delete process.env.E2E_PG_URL
    await cluster.stop()
  }
}

const clusterUrl = () => {
  const url = process.env.E2E_PG_URL
  if (!url) throw new Error('E2E_STORE=postgres but no E2E_PG_URL: the global setup starts the cluster (run through playwright test)')
  return url
}

/** Makes an empty database of the run's cluster for one server and answers its `DATABASE_URL`. */
export const createServerDatabase = () => freshDatabase(clusterUrl())

/** Drops a database `createServerDatabase` made, once its server has stopped. */
export async function dropServerDatabase(databaseUrl: string) {
  const name = new URL(databaseUrl).pathname.slice(1)
  // The name was made of hexadecimal digits by freshDatabase, never taken from outside.
  if (!/^vt_[0-9a-f]{16}$/.test(name)) throw new Error(`not a journey's database: ${name}`)
  const client = new pg.Client({ connectionString: clusterUrl() })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

/** The `DATABASE_URL` of each data folder's server in this worker, for the commands run beside it. */
const databaseUrls = new Map<string, string>()

export const rememberDatabaseUrl = (dataDir: string, url: string) => databaseUrls.set(dataDir, url)
export const forgetDatabaseUrl = (dataDir: string) => databaseUrls.delete(dataDir)

/** The settings that point a command run beside a worker's server (ops, a script) at its store. */
export function storeEnv(dataDir: string): Record<string, string> {
  const url = databaseUrls.get(dataDir)
  return url ? { DATA_DIR: dataDir, DATABASE_URL: url } : { DATA_DIR: dataDir }
}

export type Row = Record<string, unknown>

/** A column as the copies and comparisons need it. */
export interface ColumnInfo {
  name: string
  /** Its place in the primary key (1, 2, …), 0 when outside it. */
  key: number
  /** Holds text, so a copy can make a unique value its own by a suffix. */
  text: boolean
}

/**
 * A worker's server database, the same few operations on either store. Statements take `?`
 * placeholders; values arrive as numbers (PostgreSQL's BIGINT included) and texts.
 */
export interface StoreConnection {
  readonly kind: StoreKind
  all<T = Row>(sql: string, params?: unknown[]): Promise<T[]>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: unknown[]): Promise<T | undefined>
  run(sql: string, params?: unknown[]): Promise<void>
  /** Runs `work` as one transaction, begun as a writer. */
  transaction<T>(work: () => Promise<T>): Promise<T>
  tables(): Promise<string[]>
  columns(table: string): Promise<ColumnInfo[]>
  /** The columns that take part in a unique index (the primary key's included). */
  uniqueColumns(table: string): Promise<Set<string>>
  close(): Promise<void>
}

function sqliteConnection(dataDir: string, readonly: boolean): StoreConnection {
  const db = new Database(path.join(dataDir, 'vireon.sqlite'), { readonly, fileMustExist: true })
  // The server writes to the same file meanwhile; wait for its lock rather than fail.
  db.pragma('busy_timeout = 5000')
  const connection: StoreConnection = {
    kind: 'sqlite',
    all: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as T[],
    value: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).pluck().get(...params) as T | undefined,
    run: async (sql, params = []) => {
      db.prepare(sql).run(...params)
    },
    async transaction(work) {
      db.exec('BEGIN IMMEDIATE')
      try {
        const result = await work()
        db.exec('COMMIT')
        return result
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw error
      }
    },
    tables: async () =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[],
    columns: async (table) =>
      (db.prepare('SELECT name, pk, type FROM pragma_table_info(?)').all(table) as { name: string; pk: number; type: string }[]).map((column) => ({
        name: column.name,
        key: column.pk,
        text: /CHAR|CLOB|TEXT/i.test(column.type),
      })),
    uniqueColumns: async (table) =>
      new Set(
        (db.prepare('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1').pluck().all(table) as string[]).flatMap(
          (index) => db.prepare('SELECT name FROM pragma_index_info(?)').pluck().all(index) as string[],
        ),
      ),
    close: async () => {
      db.close()
    },
  }
  return connection
}

/** BIGINT (int8) as a number, as the embedded store answers it: every figure here fits. */
const INT8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** `?` placeholders as PostgreSQL's `$1…` (the journeys' statements hold no `?` inside literals). */
const numbered = (sql: string) => {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

async function postgresConnection(databaseUrl: string, readonly: boolean): Promise<StoreConnection> {
  const client = new pg.Client({ connectionString: databaseUrl, types })
  await client.connect()
  if (readonly) await client.query('SET default_transaction_read_only = on')
  const all = async <T>(sql: string, params: unknown[] = []) => (await client.query(numbered(sql), params)).rows as T[]
  return {
    kind: 'postgres',
    all,
    value: async <T>(sql: string, params: unknown[] = []) => {
      const result = await client.query({ text: numbered(sql), values: params, rowMode: 'array' })
      return result.rows[0]?.[0] as T | undefined
    },
    run: async (sql, params = []) => {
      await client.query(numbered(sql), params)
    },
    async transaction(work) {
      await client.query('BEGIN')
      try {
        const result = await work()
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        throw error
      }
    },
    tables: async () =>
      (
        await all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
        )
      ).map((row) => row.name),
    columns: async (table) =>
      (
        await all<{ name: string; key: number | null; text: boolean }>(
          `SELECT c.column_name AS name, c.data_type IN ('text', 'character varying', 'character') AS text,
             (SELECT k.ordinal_position FROM information_schema.table_constraints t
                JOIN information_schema.key_column_usage k ON k.constraint_name = t.constraint_name AND k.table_schema = t.table_schema AND k.table_name = t.table_name
               WHERE t.table_schema = c.table_schema AND t.table_name = c.table_name AND t.constraint_type = 'PRIMARY KEY' AND k.column_name = c.column_name) AS key
           FROM information_schema.columns c WHERE c.table_schema = current_schema() AND c.table_name = ? ORDER BY c.ordinal_position`,
          [table],
        )
      ).map((column) => ({ name: column.name, key: Number(column.key ?? 0), text: column.text })),
    uniqueColumns: async (table) =>
      new Set(
        (
          await all<{ name: string }>(
            `SELECT a.attname AS name FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
             WHERE i.indrelid = to_regclass(quote_ident(?)) AND i.indisunique`,
            [table],
          )
        ).map((row) => row.name),
      ),
    close: () => client.end(),
  }
}

/** Opens the database of the server whose data folder is `dataDir` (in this worker). */
export async function openStore(dataDir: string, readonly = false): Promise<StoreConnection> {
  const url = databaseUrls.get(dataDir)
  return url ? await postgresConnection(url, readonly) : sqliteConnection(dataDir, readonly)
}
